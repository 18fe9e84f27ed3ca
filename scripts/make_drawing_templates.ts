/**
 * Draws the twelve line-art pictures of Colour Together and writes them where
 * the local backend serves them: public/img/drawing-template-1.png … -12.png,
 * black lines on transparent ground, 600 × 416 (the drawing's 520 : 360).
 * Pictures of our own, made of plain shapes; the same every run.
 * Run: npx tsx scripts/make_drawing_templates.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { installNodeCanvas, nodeSurface, surfacePng } from "../src/platform/node_canvas.ts";
import { Ctx } from "../src/strip/ctx.ts";

installNodeCanvas();

const W = 600;
const H = 416;
const TAU = Math.PI * 2;

type Pic = (g: Ctx) => void;

const circle = (g: Ctx, x: number, y: number, r: number) => {
  g.beginPath();
  g.arc(x, y, r, 0, TAU);
  g.stroke();
};
const ellipse = (g: Ctx, x: number, y: number, rx: number, ry: number, rot = 0) => {
  g.beginPath();
  g.ellipse(x, y, rx, ry, rot, 0, TAU);
  g.stroke();
};
const poly = (g: Ctx, pts: readonly [number, number][], close = true) => {
  g.beginPath();
  g.moveTo(pts[0][0], pts[0][1]);
  for (const [x, y] of pts.slice(1)) g.lineTo(x, y);
  if (close) g.closePath();
  g.stroke();
};
const rect = (g: Ctx, x: number, y: number, w: number, h: number, r = 0) => {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  g.stroke();
};
const ground = (g: Ctx, y = 380) => poly(g, [[30, y], [570, y]], false);

const kPictures: readonly Pic[] = [
  // 1: a flower in a pot
  (g) => {
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * TAU;
      ellipse(g, 300 + Math.cos(a) * 55, 140 + Math.sin(a) * 55, 38, 20, a);
    }
    circle(g, 300, 140, 30);
    poly(g, [[300, 170], [300, 300]], false);
    ellipse(g, 260, 250, 34, 14, -0.5);
    ellipse(g, 340, 230, 34, 14, 0.5);
    poly(g, [[230, 300], [370, 300], [350, 390], [250, 390]]);
  },
  // 2: a house with a sun
  (g) => {
    rect(g, 170, 190, 260, 190);
    poly(g, [[150, 195], [300, 80], [450, 195]]);
    rect(g, 270, 280, 60, 100, 6);
    rect(g, 195, 220, 55, 50);
    rect(g, 350, 220, 55, 50);
    circle(g, 510, 80, 40);
    ground(g);
  },
  // 3: a fish among bubbles
  (g) => {
    ellipse(g, 280, 210, 150, 90);
    poly(g, [[420, 210], [530, 130], [530, 290]]);
    circle(g, 200, 190, 14);
    g.beginPath();
    g.arc(300, 210, 70, -1.2, 1.2);
    g.stroke();
    circle(g, 120, 90, 16);
    circle(g, 90, 50, 10);
    circle(g, 480, 60, 14);
  },
  // 4: a cat's face
  (g) => {
    circle(g, 300, 220, 140);
    poly(g, [[190, 140], [200, 40], [270, 95]], false);
    poly(g, [[410, 140], [400, 40], [330, 95]], false);
    ellipse(g, 250, 200, 22, 30);
    ellipse(g, 350, 200, 22, 30);
    poly(g, [[285, 255], [315, 255], [300, 275]]);
    poly(g, [[180, 260], [100, 240]], false);
    poly(g, [[180, 280], [100, 290]], false);
    poly(g, [[420, 260], [500, 240]], false);
    poly(g, [[420, 280], [500, 290]], false);
  },
  // 5: a sun, a cloud and a rainbow
  (g) => {
    for (const r of [230, 190, 150]) {
      g.beginPath();
      g.arc(300, 390, r, Math.PI, TAU);
      g.stroke();
    }
    circle(g, 100, 90, 45);
    for (let i = 0; i < 10; i++) {
      const a = (i / 10) * TAU;
      poly(g, [[100 + Math.cos(a) * 60, 90 + Math.sin(a) * 60], [100 + Math.cos(a) * 80, 90 + Math.sin(a) * 80]], false);
    }
    g.beginPath();
    g.arc(430, 110, 40, Math.PI, TAU);
    g.arc(490, 100, 45, Math.PI * 1.1, Math.PI * 0.1);
    g.lineTo(400, 145);
    g.arc(400, 125, 20, Math.PI * 0.5, Math.PI * 1.5);
    g.stroke();
  },
  // 6: a tree with apples
  (g) => {
    poly(g, [[270, 380], [280, 250], [320, 250], [330, 380]], false);
    circle(g, 300, 170, 110);
    for (const [x, y] of [[250, 140], [340, 120], [300, 210], [370, 190], [230, 210]] as const) circle(g, x, y, 14);
    ground(g);
  },
  // 7: a car
  (g) => {
    poly(g, [[80, 290], [80, 220], [180, 210], [230, 140], [380, 140], [440, 210], [520, 225], [520, 290]]);
    poly(g, [[245, 155], [300, 155], [300, 210], [205, 210]]);
    poly(g, [[315, 155], [370, 155], [415, 210], [315, 210]]);
    circle(g, 170, 295, 42);
    circle(g, 430, 295, 42);
    circle(g, 170, 295, 14);
    circle(g, 430, 295, 14);
    ground(g, 340);
  },
  // 8: a butterfly
  (g) => {
    ellipse(g, 300, 210, 16, 110);
    ellipse(g, 200, 140, 95, 75, -0.4);
    ellipse(g, 400, 140, 95, 75, 0.4);
    ellipse(g, 215, 275, 70, 55, 0.4);
    ellipse(g, 385, 275, 70, 55, -0.4);
    circle(g, 190, 140, 25);
    circle(g, 410, 140, 25);
    poly(g, [[292, 105], [260, 40]], false);
    poly(g, [[308, 105], [340, 40]], false);
  },
  // 9: a rocket among stars
  (g) => {
    poly(g, [[300, 40], [360, 130], [360, 300], [240, 300], [240, 130]]);
    circle(g, 300, 170, 30);
    poly(g, [[240, 230], [180, 320], [240, 300]]);
    poly(g, [[360, 230], [420, 320], [360, 300]]);
    poly(g, [[265, 300], [300, 380], [335, 300]]);
    for (const [x, y] of [[100, 80], [500, 120], [120, 300], [480, 330]] as const) {
      const pts: [number, number][] = [];
      for (let i = 0; i < 10; i++) {
        const a = (i * Math.PI) / 5 - Math.PI / 2;
        const r = i % 2 === 0 ? 26 : 11;
        pts.push([x + r * Math.cos(a), y + r * Math.sin(a)]);
      }
      poly(g, pts);
    }
  },
  // 10: a teddy bear
  (g) => {
    circle(g, 300, 130, 80);
    circle(g, 235, 65, 30);
    circle(g, 365, 65, 30);
    ellipse(g, 300, 300, 95, 85);
    ellipse(g, 300, 160, 32, 24);
    circle(g, 270, 115, 9);
    circle(g, 330, 115, 9);
    circle(g, 205, 250, 30);
    circle(g, 395, 250, 30);
    circle(g, 240, 370, 32);
    circle(g, 360, 370, 32);
  },
  // 11: a cupcake
  (g) => {
    poly(g, [[190, 230], [410, 230], [380, 380], [220, 380]]);
    for (let x = 230; x < 390; x += 40) poly(g, [[x, 240], [x + 8, 375]], false);
    g.beginPath();
    g.moveTo(180, 232);
    for (let i = 0; i < 6; i++) g.arc(200 + i * 40, 215, 22, Math.PI * 0.8, Math.PI * 0.2 + Math.PI * 2);
    g.stroke();
    ellipse(g, 300, 150, 90, 50);
    circle(g, 300, 80, 22);
  },
  // 12: a boat on the waves
  (g) => {
    poly(g, [[120, 260], [480, 260], [420, 330], [180, 330]]);
    poly(g, [[300, 60], [300, 260]], false);
    poly(g, [[310, 70], [440, 240], [310, 240]]);
    poly(g, [[290, 90], [180, 240], [290, 240]]);
    g.beginPath();
    g.moveTo(30, 360);
    for (let x = 30; x < 570; x += 60) g.quadraticCurveTo(x + 30, 330, x + 60, 360);
    g.stroke();
    circle(g, 520, 70, 30);
  },
];

mkdirSync("public/img", { recursive: true });
kPictures.forEach((pic, i) => {
  const s = nodeSurface(W, H);
  const g = new Ctx(s.ctx);
  g.strokeStyle = "#111111";
  g.lineWidth = 6;
  g.lineCap = "round";
  g.lineJoin = "round";
  pic(g);
  writeFileSync(`public/img/drawing-template-${i + 1}.png`, surfacePng(s));
});
console.log(`wrote ${kPictures.length} templates`);
