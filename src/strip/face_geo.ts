/**
 * A face as the vision code finds it and as accessories are placed on it:
 * twelve named points of one face, and the placement frame made from them
 * (roll, size, the up and right directions and the anchors of the face
 * slots).
 */

export class FacePt {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  mid(o: FacePt): FacePt {
    return new FacePt((this.x + o.x) / 2, (this.y + o.y) / 2);
  }
}

/** Twelve points of one face in pixels of the analysed image. */
export class FacePoints {
  constructor(
    readonly leftEye: FacePt,
    readonly rightEye: FacePt,
    readonly faceLeft: FacePt,
    readonly faceRight: FacePt,
    readonly top: FacePt,
    readonly chin: FacePt,
    readonly nose: FacePt,
    readonly noseBase: FacePt,
    readonly upperLip: FacePt,
    readonly lowerLip: FacePt,
    readonly leftCheek: FacePt,
    readonly rightCheek: FacePt,
  ) {}

  /** Every point through fn, in field order (the live painters scale, shift and mirror with it). */
  map(fn: (p: FacePt) => FacePt): FacePoints {
    return new FacePoints(
      fn(this.leftEye),
      fn(this.rightEye),
      fn(this.faceLeft),
      fn(this.faceRight),
      fn(this.top),
      fn(this.chin),
      fn(this.nose),
      fn(this.noseBase),
      fn(this.upperLip),
      fn(this.lowerLip),
      fn(this.leftCheek),
      fn(this.rightCheek),
    );
  }

  /** The points in field order (tests and debugging). */
  all(): FacePt[] {
    return [
      this.leftEye,
      this.rightEye,
      this.faceLeft,
      this.faceRight,
      this.top,
      this.chin,
      this.nose,
      this.noseBase,
      this.upperLip,
      this.lowerLip,
      this.leftCheek,
      this.rightCheek,
    ];
  }
}

/** Placement frame of one face, in the units of its points. */
export class FaceGeo {
  constructor(
    /** Angle of the eye line, radians, positive turning clockwise on screen; −π/2 … π/2. */
    readonly roll: number,
    readonly size: number,
    /** Unit vector from the chin towards the top of the head. */
    readonly upX: number,
    readonly upY: number,
    /** Unit vector along the eye line: (cos roll, sin roll). */
    readonly rightX: number,
    readonly rightY: number,
    readonly anchors: ReadonlyMap<string, FacePt>,
  ) {}

  static build(p: FacePoints): FaceGeo {
    const A = p.leftEye;
    const B = p.rightEye;
    // Measured from whichever eye has the smaller x, so the detector's idea
    // of left and right does not matter.
    const roll = A.x >= B.x ? Math.atan2(A.y - B.y, A.x - B.x) : Math.atan2(B.y - A.y, B.x - A.x);
    const width = Math.hypot(p.faceRight.x - p.faceLeft.x, p.faceRight.y - p.faceLeft.y);
    const height = Math.hypot(p.top.x - p.chin.x, p.top.y - p.chin.y);
    // A face turned sideways has its sides close together; its height still
    // tells how big it is.
    const size = Math.max(width, 0.86 * height);
    const s = Math.sin(roll);
    const c = Math.cos(roll);
    const upwards = (p.top.x - p.chin.x) * s + (p.top.y - p.chin.y) * -c >= 0;
    const [upX, upY] = upwards ? [s, -c] : [-s, c];
    const anchors = new Map<string, FacePt>([
      ["eyes", A.mid(B)],
      ["top", p.top],
      ["chin", p.chin],
      ["nose", p.nose],
      ["lip", p.noseBase.mid(p.upperLip)],
      ["mouth", p.upperLip.mid(p.lowerLip)],
      ["cheeks", p.leftCheek.mid(p.rightCheek)],
    ]);
    return new FaceGeo(roll, size, upX, upY, c, s, anchors);
  }
}

/** Keeps, in order, the faces at least 0.32 of the largest one's size. */
export function dropTiny(geos: readonly FaceGeo[]): FaceGeo[] {
  let m = 0;
  for (const g of geos) m = Math.max(m, g.size);
  return geos.filter((g) => g.size >= 0.32 * m);
}
