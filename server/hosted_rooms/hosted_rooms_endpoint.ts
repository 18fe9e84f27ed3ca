/**
 * The endpoint files of hosted rooms ("zideror" and "merchant"): the kind's
 * configuration, the host's list, creation, the management actions of
 * hosted_room_actions.ts and what guests send (guest_uploads.ts), all over
 * the tables of hosted_rooms.ts.
 */
import type { EndpointModule, FilesGone } from "../context.ts";
import type { Queryable } from "../db.ts";
import { rateLimited } from "../envelope.ts";
import { requireUser } from "../auth_tokens.ts";
import { takesBody } from "../body_limits.ts";
import { managementActions } from "./hosted_room_actions.ts";
import { appearanceActions, appearanceMigrations, appearanceRecord, roomAssets, type AppearanceRow } from "./hosted_room_appearance.ts";
import { mountRoomFiles, roomFilesArea, roomFileSizeMigrations, roomUploadKeyMigrations } from "./hosted_room_files.ts";
import { mountAlbumZip, storageActions } from "./hosted_room_storage.ts";
import { guestActivityMigrations } from "./guest_activity.ts";
import { guestActions } from "./guest_uploads.ts";
import { merchantActions, merchantMigrations, visitMigrations, visitNetworkMigrations, voucherRecord, type VoucherColumns } from "./merchant_extras.ts";
import {
  checkNewRoom,
  createRoom,
  hostedRoomMigrations,
  kMyRoomsMax,
  roomCreations,
  roomFolder,
  roomRecord,
  startDueDrafts,
  type HostedKind,
  type HostedKindKey,
} from "./hosted_rooms.ts";

/** A creation request is a few short texts; anything larger is no form of the app. */
const kCreateBodyBytes = 16 * 1024;

const kTooManyRooms = "Terlalu banyak Room dibuat dalam satu jam. Coba lagi nanti.";

/** Deletes the rooms of a kind that belong to the user; gives the folders of their files, to go once that has committed. */
export async function dropRoomsOf(tx: Queryable, kind: HostedKindKey, userId: number): Promise<FilesGone> {
  const ids = (await tx.all<{ id: number }>("DELETE FROM hosted_rooms WHERE user_id = ? AND kind = ? RETURNING id", userId, kind)).map((r) => r.id);
  return { keys: [], folders: ids.map(roomFolder) };
}

/**
 * The endpoint file of one kind. One of the two files `ownsTables`: the
 * tables and the room files are shared, each file's migrations are counted
 * under its own name, and the files are served and swept once.
 */
export function hostedRoomsEndpoint(kind: HostedKind, opts: { ownsTables?: boolean } = {}): EndpointModule {
  const a = (word: string) => `${kind.key}_${word}`;
  const owner = opts.ownsTables === true;
  return {
    file: kind.key,
    migrations: owner ? [...hostedRoomMigrations, ...appearanceMigrations, ...merchantMigrations, ...roomFileSizeMigrations, ...visitMigrations, ...guestActivityMigrations, ...visitNetworkMigrations, ...roomUploadKeyMigrations] : [],
    ...(owner
      ? {
          mount: (app, ctx) => {
            mountRoomFiles(app, ctx);
            mountAlbumZip(app, ctx);
          },
          storedAreas: [roomFilesArea],
        }
      : {}),
    actions: {
      [a("config")]: () => ({ ...kind.config }),

      [a("my_rooms")]: async ({ db, req, rates }) => {
        const user = await requireUser(db, req);
        const now = rates.clock.now();
        await startDueDrafts(db, now);
        const rows = await db.all<AppearanceRow & VoucherColumns & { photo_count: number }>(
          `SELECT r.*, (SELECT COUNT(*) FROM hosted_room_photos p WHERE p.room_id = r.id) AS photo_count
             FROM hosted_rooms r WHERE r.user_id = ? AND r.kind = ? ORDER BY r.id DESC LIMIT ?`,
          user.id,
          kind.key,
          kMyRoomsMax,
        );
        const assets = await roomAssets(db, rows.map((r) => r.id));
        return { rooms: rows.map((r) => ({ ...roomRecord(r, r.photo_count, now), ...appearanceRecord(kind, r, assets.get(r.id)), ...(kind.key === "merchant" ? voucherRecord(r) : {}) })) };
      },

      [a("create_room_checkout")]: takesBody(
        { maxBytes: kCreateBodyBytes, before: async ({ db, req }) => void (await requireUser(db, req)) },
        async ({ db, req, body, rates, settings }) => {
          const user = await requireUser(db, req);
          const room = checkNewRoom(kind, body);
          if (!(await rates.take(`hosted_room_create:${user.id}`, roomCreations(settings)))) throw rateLimited(kTooManyRooms);
          const made = await createRoom(db, kind, user.id, room, rates.clock.now());
          return { id: made.id, room_code: made.roomCode, storage_code: made.storageCode, message: "Room dibuat sebagai Draft." };
        },
      ),

      ...managementActions(kind.key),
      ...appearanceActions(kind),
      ...storageActions(kind.key),
      ...guestActions(kind.key),
      ...(kind.key === "merchant" ? merchantActions() : {}),
    },
    onUserDeleted: (tx, _ctx, userId) => dropRoomsOf(tx, kind.key, userId),
  };
}
