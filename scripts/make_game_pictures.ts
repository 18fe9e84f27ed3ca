/**
 * Draws the pictures of the pose games and writes them where the local
 * backend serves them: the ten monkeys of the challenge, public/img/m1.jpg …
 * m10.jpg, and the twelve pose figures of Ravuruzozu,
 * public/img/matchy/pose-1.png … pose-12.png. Cartoon figures of our own,
 * one pose each, drawn from a skeleton whose hands and feet are placed and
 * whose elbows and knees follow (two-bone reach). The same every run.
 * Run: npx tsx scripts/make_game_pictures.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { installNodeCanvas, nodeSurface } from "../src/platform/node_canvas.ts";
import { Ctx } from "../src/strip/ctx.ts";
import { ParkRng } from "../src/strip/strip_themes.ts";

installNodeCanvas();

type Pt = readonly [number, number];

/**
 * A pose in a 100 × 100 box: where the hands and feet go, and which way each
 * elbow and knee bends: −1 to the left, +1 to the right (for a limb held
 * level, +1 bends it down).
 */
interface Pose {
  readonly hands: readonly [Pt, Pt];
  readonly feet: readonly [Pt, Pt];
  readonly elbows: readonly [1 | -1, 1 | -1];
  readonly knees: readonly [1 | -1, 1 | -1];
  /** Degrees the head leans. */
  readonly tilt?: number;
  /** Hips lowered by this much (a squat). */
  readonly drop?: number;
}

interface Skeleton {
  head: Pt;
  neck: Pt;
  hip: Pt;
  shoulders: [Pt, Pt];
  hips: [Pt, Pt];
}

function skeleton(pose: Pose): Skeleton {
  const drop = pose.drop ?? 0;
  const hip: Pt = [50, 62 + drop];
  const neck: Pt = [50, 36 + drop];
  return {
    head: [50, 24 + drop],
    neck,
    hip,
    shoulders: [
      [41, 39 + drop],
      [59, 39 + drop],
    ],
    hips: [
      [44, 62 + drop],
      [56, 62 + drop],
    ],
  };
}

/** The joint between a root and an end that two bones of lengths a and b reach, bending to the side given. */
function joint(root: Pt, end: Pt, a: number, b: number, bend: 1 | -1): { joint: Pt; end: Pt } {
  let dx = end[0] - root[0];
  let dy = end[1] - root[1];
  let d = Math.hypot(dx, dy);
  const reach = a + b - 0.01;
  if (d > reach) {
    dx *= reach / d;
    dy *= reach / d;
    d = reach;
  }
  const e: Pt = [root[0] + dx, root[1] + dy];
  const along = (a * a - b * b + d * d) / (2 * d);
  const h = Math.sqrt(Math.max(0, a * a - along * along));
  const ux = dx / d;
  const uy = dy / d;
  let px = -uy;
  let py = ux;
  const side = Math.abs(px) < 0.3 ? py : px;
  if (side * bend < 0) {
    px = -px;
    py = -py;
  }
  return { joint: [root[0] + ux * along + px * h, root[1] + uy * along + py * h], end: e };
}

function limb(ctx: Ctx, pts: readonly Pt[], width: number, colour: string, k: number): void {
  ctx.strokeStyle = colour;
  ctx.lineWidth = width * k;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * k, y * k) : ctx.lineTo(x * k, y * k)));
  ctx.stroke();
}

function dot(ctx: Ctx, [x, y]: Pt, r: number, colour: string, k: number): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(x * k, y * k, r * k, 0, 2 * Math.PI);
  ctx.fill();
}

interface Limbs {
  arms: { joint: Pt; end: Pt }[];
  legs: { joint: Pt; end: Pt }[];
}

function limbsOf(pose: Pose, s: Skeleton, arm: number, leg: number): Limbs {
  return {
    arms: [0, 1].map((i) => joint(s.shoulders[i], pose.hands[i], arm, arm, pose.elbows[i])),
    legs: [0, 1].map((i) => joint(s.hips[i], pose.feet[i], leg, leg, pose.knees[i])),
  };
}

// ---------------------------------------------------------------------------
// The monkeys of the challenge

const kFur = "#6B3F1D";
const kFurLight = "#8A5530";
const kSkin = "#E9C49A";

function jungle(ctx: Ctx, S: number, top: string, bottom: string, seed: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, S);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, S, S);
  const rng = new ParkRng(seed);
  for (let i = 0; i < 18; i++) {
    const x = rng.call() * S;
    const y = rng.call() * S;
    const r = 30 + rng.call() * 40;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(rng.call() * Math.PI);
    ctx.fillStyle = i % 2 === 0 ? "rgba(20,80,40,0.25)" : "rgba(120,190,90,0.22)";
    ctx.beginPath();
    ctx.ellipse(0, 0, r, r * 0.38, 0, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
  }
  // A branch along the foot for the monkey to stand on.
  ctx.fillStyle = "#5A3A1C";
  ctx.beginPath();
  ctx.roundRect(-20, S * 0.9, S + 40, S * 0.05, S * 0.025);
  ctx.fill();
}

function monkey(ctx: Ctx, S: number, pose: Pose): void {
  const k = S / 100;
  const s = skeleton(pose);
  const l = limbsOf(pose, s, 13, 14);
  // The tail curls up behind the body.
  ctx.strokeStyle = kFur;
  ctx.lineWidth = 3.2 * k;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(54 * k, s.hip[1] * k);
  ctx.bezierCurveTo(78 * k, (s.hip[1] + 6) * k, 86 * k, (s.hip[1] - 22) * k, 74 * k, (s.hip[1] - 26) * k);
  ctx.stroke();
  for (const leg of l.legs) limb(ctx, [s.hips[l.legs.indexOf(leg)], leg.joint, leg.end], 7.5, kFur, k);
  for (const leg of l.legs) dot(ctx, leg.end, 4.2, kSkin, k);
  // Body and belly.
  ctx.fillStyle = kFur;
  ctx.beginPath();
  ctx.ellipse(50 * k, ((s.neck[1] + s.hip[1]) / 2) * k, 12 * k, ((s.hip[1] - s.neck[1]) / 2 + 6) * k, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.fillStyle = kSkin;
  ctx.beginPath();
  ctx.ellipse(50 * k, ((s.neck[1] + s.hip[1]) / 2 + 3) * k, 7.5 * k, ((s.hip[1] - s.neck[1]) / 2 - 1) * k, 0, 0, 2 * Math.PI);
  ctx.fill();
  // Head.
  ctx.save();
  ctx.translate(s.head[0] * k, s.head[1] * k);
  ctx.rotate(((pose.tilt ?? 0) * Math.PI) / 180);
  for (const d of [-1, 1]) {
    dot(ctx, [12.5 * d, -1], 5.2, kFur, k);
    dot(ctx, [12.5 * d, -1], 3, kSkin, k);
  }
  dot(ctx, [0, 0], 12.5, kFur, k);
  ctx.fillStyle = kSkin;
  ctx.beginPath();
  ctx.ellipse(-4.2 * k, -2.5 * k, 4.8 * k, 5.5 * k, 0, 0, 2 * Math.PI);
  ctx.ellipse(4.2 * k, -2.5 * k, 4.8 * k, 5.5 * k, 0, 0, 2 * Math.PI);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(0, 5 * k, 8 * k, 5.5 * k, 0, 0, 2 * Math.PI);
  ctx.fill();
  dot(ctx, [-4, -2.5], 1.7, "#1B120A", k);
  dot(ctx, [4, -2.5], 1.7, "#1B120A", k);
  dot(ctx, [-1.6, 3.4], 0.8, "#4A2E16", k);
  dot(ctx, [1.6, 3.4], 0.8, "#4A2E16", k);
  ctx.strokeStyle = "#4A2E16";
  ctx.lineWidth = 1 * k;
  ctx.beginPath();
  ctx.arc(0, 5.5 * k, 3.2 * k, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.stroke();
  ctx.restore();
  // Arms over the body and the face, hands last.
  l.arms.forEach((arm, i) => limb(ctx, [s.shoulders[i], arm.joint, arm.end], 6.5, kFurLight, k));
  for (const arm of l.arms) dot(ctx, arm.end, 4, kSkin, k);
}

const point = (a: number, b: number): Pt => [a, b];

/** The ten monkey poses, m1 … m10. */
const kMonkeyPoses: readonly Pose[] = [
  // Both arms up in a V.
  { hands: [point(22, 6), point(78, 6)], feet: [point(38, 92), point(62, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // Hands on the head.
  { hands: [point(40, 12), point(60, 12)], feet: [point(36, 92), point(64, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // One arm pointing up, the other on the hip.
  { hands: [point(30, 4), point(62, 60)], feet: [point(40, 92), point(62, 92)], elbows: [-1, 1], knees: [-1, 1], tilt: -10 },
  // Arms out to the sides.
  { hands: [point(8, 40), point(92, 40)], feet: [point(40, 92), point(60, 92)], elbows: [1, 1], knees: [-1, 1] },
  // Scratching the head with one hand, the belly with the other.
  { hands: [point(46, 56), point(62, 10)], feet: [point(36, 92), point(60, 92)], elbows: [-1, 1], knees: [-1, 1], tilt: 14 },
  // Covering the eyes.
  { hands: [point(45, 22), point(55, 22)], feet: [point(38, 92), point(62, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // Covering the mouth.
  { hands: [point(46, 29), point(54, 29)], feet: [point(38, 92), point(62, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // Covering the ears.
  { hands: [point(36, 22), point(64, 22)], feet: [point(38, 92), point(62, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // Thinking, a hand under the chin.
  { hands: [point(50, 34), point(58, 56)], feet: [point(40, 92), point(58, 92)], elbows: [-1, 1], knees: [-1, 1], tilt: -12 },
  // Squatting, arms flexed like a strongman.
  { hands: [point(28, 26), point(72, 26)], feet: [point(26, 92), point(74, 92)], elbows: [-1, 1], knees: [-1, 1], drop: 8 },
];

const kJungles: readonly (readonly [string, string])[] = [
  ["#BFE6B0", "#4E9A5B"],
  ["#CFEFD9", "#3E8C6A"],
  ["#E9F3B8", "#7FAE4B"],
  ["#BDE3E0", "#3F8E86"],
  ["#F3E6B0", "#9AAE4B"],
  ["#C8E8C0", "#2F7D4F"],
  ["#D8EFC8", "#5E9E48"],
  ["#C0DDEB", "#4B8E9A"],
  ["#E6F0C0", "#6E9E3B"],
  ["#CFE8B8", "#467E3E"],
];

// ---------------------------------------------------------------------------
// The pose figures of Ravuruzozu

/** The figures' backdrop, one colour for all, so a pose picture is told from a photo at a glance. */
export const kPoseBackdrop = "#E8F4FF";
const kShirts: readonly string[] = ["#E1483A", "#3E9BD8", "#FFC21A", "#6D5AB0", "#3E8C84", "#E0607E"];

function person(ctx: Ctx, S: number, pose: Pose, shirt: string): void {
  const k = S / 100;
  ctx.fillStyle = kPoseBackdrop;
  ctx.fillRect(0, 0, S, S);
  ctx.fillStyle = "rgba(43,29,14,0.12)";
  ctx.beginPath();
  ctx.ellipse(50 * k, 94 * k, 26 * k, 3 * k, 0, 0, 2 * Math.PI);
  ctx.fill();
  const s = skeleton(pose);
  const l = limbsOf(pose, s, 13, 15);
  const ink = "#2B1D0E";
  l.legs.forEach((leg, i) => limb(ctx, [s.hips[i], leg.joint, leg.end], 7, "#2F3A56", k));
  limb(ctx, [s.neck, s.hip], 17, shirt, k);
  // Outlined, so an arm held across the body still shows.
  l.arms.forEach((arm, i) => {
    limb(ctx, [s.shoulders[i], arm.joint, arm.end], 8, ink, k);
    limb(ctx, [s.shoulders[i], arm.joint, arm.end], 6, shirt, k);
  });
  for (const arm of l.arms) dot(ctx, arm.end, 3.6, "#F2C6A0", k);
  ctx.save();
  ctx.translate(s.head[0] * k, s.head[1] * k);
  ctx.rotate(((pose.tilt ?? 0) * Math.PI) / 180);
  dot(ctx, [0, 0], 10.5, "#F2C6A0", k);
  ctx.fillStyle = ink;
  ctx.beginPath();
  ctx.arc(0, -1.5 * k, 10.8 * k, Math.PI * 1.05, Math.PI * 1.95);
  ctx.fill();
  dot(ctx, [-3.6, 1], 1.3, ink, k);
  dot(ctx, [3.6, 1], 1.3, ink, k);
  ctx.strokeStyle = ink;
  ctx.lineWidth = 1.1 * k;
  ctx.beginPath();
  ctx.arc(0, 3.5 * k, 3 * k, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();
  ctx.restore();
}

/** The twelve figures, pose-1 … pose-12. */
const kFigurePoses: readonly Pose[] = [
  // Arms up in a V.
  { hands: [point(20, 6), point(80, 6)], feet: [point(40, 92), point(60, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // Arms out to the sides.
  { hands: [point(6, 39), point(94, 39)], feet: [point(42, 92), point(58, 92)], elbows: [1, 1], knees: [-1, 1] },
  // Hands on the hips.
  { hands: [point(40, 60), point(60, 60)], feet: [point(36, 92), point(64, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // A wave.
  { hands: [point(22, 14), point(58, 68)], feet: [point(42, 92), point(60, 92)], elbows: [-1, 1], knees: [-1, 1], tilt: -8 },
  // Pointing to the side.
  { hands: [point(6, 30), point(58, 66)], feet: [point(40, 92), point(60, 92)], elbows: [1, 1], knees: [-1, 1] },
  // A star jump.
  { hands: [point(12, 10), point(88, 10)], feet: [point(22, 92), point(78, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // A squat, arms forward.
  { hands: [point(30, 42), point(70, 42)], feet: [point(28, 92), point(72, 92)], elbows: [1, 1], knees: [-1, 1], drop: 10 },
  // A heart over the head.
  { hands: [point(48, 4), point(52, 4)], feet: [point(40, 92), point(60, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // Flexing both arms.
  { hands: [point(28, 24), point(72, 24)], feet: [point(38, 92), point(62, 92)], elbows: [-1, 1], knees: [-1, 1] },
  // Standing on one leg, arms out.
  { hands: [point(8, 34), point(92, 34)], feet: [point(46, 92), point(60, 70)], elbows: [1, 1], knees: [-1, 1] },
  // Thinking.
  { hands: [point(50, 32), point(60, 58)], feet: [point(42, 92), point(58, 92)], elbows: [-1, 1], knees: [-1, 1], tilt: 10 },
  // A dab.
  { hands: [point(56, 22), point(86, 10)], feet: [point(38, 92), point(62, 92)], elbows: [-1, 1], knees: [-1, 1], tilt: -20 },
];

mkdirSync("public/img/matchy", { recursive: true });
const kMonkeySide = 480;
for (const [i, pose] of kMonkeyPoses.entries()) {
  const s = nodeSurface(kMonkeySide, kMonkeySide);
  const ctx = new Ctx(s.ctx);
  jungle(ctx, kMonkeySide, kJungles[i][0], kJungles[i][1], 11 + 7 * i);
  monkey(ctx, kMonkeySide, pose);
  const jpg = await s.napi.encode("jpeg", 82);
  const path = `public/img/m${i + 1}.jpg`;
  writeFileSync(path, jpg);
  console.log(`${path}: ${jpg.length} bytes`);
}
const kFigureSide = 360;
for (const [i, pose] of kFigurePoses.entries()) {
  const s = nodeSurface(kFigureSide, kFigureSide);
  person(new Ctx(s.ctx), kFigureSide, pose, kShirts[i % kShirts.length]);
  const png = await s.napi.encode("png");
  const path = `public/img/matchy/pose-${i + 1}.png`;
  writeFileSync(path, png);
  console.log(`${path}: ${png.length} bytes`);
}
