/**
 * One scene that uses every drawing feature of `Ctx` that shows in pixels
 * (text aside, whose rasterising differs between font stacks). The browser
 * test draws it in Chromium and in Node and compares the two.
 */
import { Ctx } from "../src/strip/ctx.ts";

export const SCENE_W = 600;
export const SCENE_H = 400;

export function paintCompareScene(c: Ctx): void {
  c.fillStyle = "#FFF8E7";
  c.fillRect(0, 0, SCENE_W, SCENE_H);

  // Row 1: arcs, ellipses, round rectangles.
  c.fillStyle = "#FFC21A";
  c.beginPath();
  c.arc(60, 60, 40, 0, 7);
  c.fill();
  c.strokeStyle = "#2B1D0E";
  c.lineWidth = 3;
  c.stroke();
  c.fillStyle = "hsl(200, 70%, 45%)";
  c.beginPath();
  c.moveTo(160, 60);
  c.arc(160, 60, 40, 0, Math.PI / 2, true);
  c.closePath();
  c.fill();
  c.save();
  c.strokeStyle = "crimson";
  c.lineWidth = 5;
  c.beginPath();
  c.ellipse(270, 60, 50, 25, 0.4, 0, 2 * Math.PI);
  c.stroke();
  c.restore();
  c.fillStyle = "rgba(43,29,14,.8)";
  c.beginPath();
  c.roundRect(350, 20, 110, 80, [10, 30]);
  c.fill();
  c.fillStyle = "#6D5AB0";
  c.beginPath();
  c.roundRect(580, 20, -90, 80, 100);
  c.fill();

  // Row 2: strokes, dashes, curves, hairlines.
  c.save();
  c.strokeStyle = "#1A73E8";
  c.lineWidth = 4;
  c.setLineDash([12, 6, 3]);
  c.beginPath();
  c.moveTo(20, 140);
  c.lineTo(200, 140);
  c.moveTo(20, 160);
  c.quadraticCurveTo(110, 220, 200, 160);
  c.stroke();
  c.setLineDash([8, 4]);
  c.lineWidth = 2;
  c.strokeRect(220, 130, 120, 70);
  c.setLineDash([]);
  c.lineCap = "round";
  c.lineJoin = "round";
  c.lineWidth = 9;
  c.strokeStyle = "#4CAF66";
  c.beginPath();
  c.moveTo(360, 200);
  c.bezierCurveTo(380, 120, 460, 240, 480, 140);
  c.stroke();
  c.lineWidth = 0;
  c.strokeStyle = "#000";
  c.beginPath();
  c.moveTo(500, 130.5);
  c.lineTo(590, 200.5);
  c.stroke();
  c.restore();

  // Row 3: gradients, an even-odd clip, a CSS filter, an erased hole.
  const lg = c.createLinearGradient(20, 0, 140, 0);
  lg.addColorStop(0, "#E0405E");
  lg.addColorStop(0.5, "#FFC21A");
  lg.addColorStop(1, "#1A73E8");
  c.fillStyle = lg;
  c.fillRect(20, 230, 120, 70);
  const rg = c.createRadialGradient(200, 265, 5, 210, 265, 45);
  rg.addColorStop(0, "#fff");
  rg.addColorStop(1, "#2B1D0E");
  c.fillStyle = rg;
  c.beginPath();
  c.arc(210, 265, 45, 0, 7);
  c.fill();
  c.save();
  c.beginPath();
  c.arc(310, 265, 40, 0, 7);
  c.arc(310, 265, 20, 0, 7);
  c.clip("evenodd");
  c.fillStyle = lg;
  c.translate(270, 0);
  c.fillRect(0, 220, 160, 100);
  c.restore();
  c.save();
  c.filter = "grayscale(100%) contrast(1.2)";
  c.fillStyle = "#E0405E";
  c.fillRect(370, 230, 60, 70);
  c.restore();
  c.fillStyle = "#2B1D0E";
  c.fillRect(450, 230, 120, 70);
  c.save();
  c.globalCompositeOperation = "destination-out";
  c.beginPath();
  c.arc(510, 265, 22, 0, 7);
  c.fill();
  c.restore();

  // Row 4: shadows under a rotation and a scale, a skew, global alpha.
  c.save();
  c.translate(80, 350);
  c.rotate(Math.PI / 6);
  c.shadowColor = "rgba(0,0,0,.45)";
  c.shadowBlur = 10;
  c.shadowOffsetX = 12;
  c.fillStyle = "#FFC21A";
  c.fillRect(-40, -20, 80, 40);
  c.restore();
  c.save();
  c.translate(200, 350);
  c.scale(2, 2);
  c.shadowColor = "#E0405E";
  c.shadowOffsetY = 6;
  c.strokeStyle = "#2B1D0E";
  c.lineWidth = 3;
  c.setLineDash([6, 4]);
  c.beginPath();
  c.arc(0, -4, 14, 0, 7);
  c.stroke();
  c.restore();
  c.save();
  c.transform(1, 0, -0.2, 1, 0, 0);
  c.fillStyle = "#1A73E8";
  c.fillRect(360, 320, 70, 50);
  c.restore();
  c.save();
  c.globalAlpha = 0.5;
  c.fillStyle = "#E0405E";
  c.fillRect(450, 320, 80, 60);
  c.fillStyle = "#1A73E8";
  c.fillRect(490, 340, 80, 50);
  c.restore();
}
