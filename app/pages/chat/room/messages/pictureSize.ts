/** The box a picture or video cover takes in a bubble, reserved before it loads so the list does not jump. */
const SIDE = 155;

export interface PictureBox {
  width: number;
  height: number;
}

const isDimension = (value: unknown): value is number => typeof value === 'number' && value > 0;

/** In pixels: the longer side is 155. Without usable dimensions the box is a square. */
export function pictureSize(width: unknown, height: unknown): PictureBox {
  if (!isDimension(width) || !isDimension(height)) return { width: SIDE, height: SIDE };
  return width >= height
    ? { width: SIDE, height: (SIDE * height) / width }
    : { width: (SIDE * width) / height, height: SIDE };
}
