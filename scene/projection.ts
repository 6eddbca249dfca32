// Viewing transform and perspective: world point -> offset from the scene centre, logical units.
// The picture is the classic perspective view turned a quarter turn clockwise on the screen.

const degree = 3.14159265 / 180;

// Working storage made once: the redraw projects 24 points and allocates nothing.
const workmatrix = new Float64Array(16);
const workpoint = new Float64Array(4);
const workeye = new Float64Array(4);

/** Sets a 16-entry row-major matrix to the identity. */
export function identmatrix(m: Float64Array): void {
  for (let i = 0; i < 16; i++) m[i] = 0;
  m[0] = 1;
  m[5] = 1;
  m[10] = 1;
  m[15] = 1;
}

/** Writes the viewing matrix of an eye at distance rho (world units), angles theta and phi in degrees. */
export function viewmatrix(theta: number, phi: number, rho: number, m: Float64Array): void {
  for (let i = 0; i < 16; i++) m[i] = 0;
  const t = theta * degree;
  const p = phi * degree;
  const st = Math.sin(t), ct = Math.cos(t), sp = Math.sin(p), cp = Math.cos(p);
  m[0] = -st;
  m[1] = ct;
  m[4] = -cp * ct;
  m[5] = -cp * st;
  m[6] = sp;
  m[8] = -sp * ct;
  m[9] = -sp * st;
  m[10] = -cp;
  m[11] = rho;
  m[15] = 1;
}

/** r = m · v for a row-major 4 × 4 matrix and column 4-vectors. */
export function mulmatvec(m: Float64Array, v: Float64Array, r: Float64Array): void {
  for (let i = 0; i < 4; i++) {
    r[i] = m[4 * i] * v[0] + m[4 * i + 1] * v[1] + m[4 * i + 2] * v[2] + m[4 * i + 3] * v[3];
  }
}

/** Eye coordinates (world units) to a screen offset (logical units): sx from ye, sy from xe. */
export function perspective(xe: number, ye: number, ze: number, zoom: number, out: Float64Array): void {
  if (ze === 0) ze = 1;
  out[0] = zoom * (ye / ze);
  out[1] = zoom * (xe / ze);
}

/** Projects world (x, y, z) for eye distance rho, scale zoom, angles phi and theta (degrees) into out. */
export function project3d(
  x: number, y: number, z: number, rho: number, zoom: number, phi: number, theta: number, out: Float64Array,
): void {
  identmatrix(workmatrix);
  viewmatrix(theta, phi, rho, workmatrix);
  workpoint[0] = x;
  workpoint[1] = y;
  workpoint[2] = z;
  workpoint[3] = 1;
  mulmatvec(workmatrix, workpoint, workeye);
  perspective(workeye[0], workeye[1], workeye[2], zoom, out);
}

/** Back-face test on three projected corners: true when they run clockwise on the screen. */
export function facevisible(x1: number, x2: number, x3: number, y1: number, y2: number, y3: number): boolean {
  return (x2 - x1) * (y3 - y1) - (x3 - x1) * (y2 - y1) > 0;
}
