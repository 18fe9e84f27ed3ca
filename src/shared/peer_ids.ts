/**
 * How rooms name their peers on the signalling server. The app, the web
 * client and the server read the same names: the server holds a room host's
 * id longer than a guest's, and knows it by this prefix.
 */
export const kPeerPrefix = "kalvora-v1-";
