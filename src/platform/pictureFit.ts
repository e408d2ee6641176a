import type { ImagePicker, PickedPicture, PictureSource } from './imagePicker';

/** A decoded picture that can be written again as a JPEG of another size. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** The picture drawn at this size as a JPEG of this quality (0 to 1); undefined when it cannot be written. */
  encode(width: number, height: number, quality: number): Promise<Uint8Array | undefined>;
  close(): void;
}

/** Reads a picture's pixels; undefined for bytes that are no picture it can read. */
export interface PictureCodec {
  decode(picture: PickedPicture): Promise<DecodedPicture | undefined>;
}

export interface FitStep {
  width: number;
  height: number;
  quality: number;
}

/** A signed form stays legible at this long side; a phone photo is larger. */
export const FIT_LONG_SIDE_MAX = 2560;
/** Below this the form's small print blurs: no smaller attempt is made. */
export const FIT_LONG_SIDE_MIN = 800;
const FIT_QUALITIES = [0.85, 0.7] as const;
const FIT_SHRINK = 0.75;

/**
 * The sizes and qualities to try, best first: the picture's own size (never enlarged) up to the largest long
 * side, at each quality, then smaller by a quarter each time down to the smallest long side.
 */
export function fitSteps(width: number, height: number): FitStep[] {
  const long = Math.max(width, height);
  if (!(long > 0)) return [];
  const steps: FitStep[] = [];
  let side = Math.min(long, FIT_LONG_SIDE_MAX);
  for (;;) {
    const scale = side / long;
    const size = { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
    for (const quality of FIT_QUALITIES) steps.push({ ...size, quality });
    if (side <= FIT_LONG_SIDE_MIN) break;
    side = Math.max(FIT_LONG_SIDE_MIN, Math.round(side * FIT_SHRINK));
  }
  return steps;
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'picture'}.jpg`;

/**
 * The picture within `maxBytes`: unchanged when it fits, else written again as a JPEG at the first size and
 * quality of `fitSteps` that fits. A picture that cannot be read or made small enough is handed back unchanged,
 * for the upload's own check to refuse.
 */
export async function fitPicture(
  picture: PickedPicture,
  maxBytes: number,
  codec: PictureCodec,
): Promise<PickedPicture> {
  if (picture.bytes.length <= maxBytes) return picture;
  const decoded = await codec.decode(picture).catch(() => undefined);
  if (!decoded) return picture;
  try {
    for (const step of fitSteps(decoded.width, decoded.height)) {
      const bytes = await decoded.encode(step.width, step.height, step.quality).catch(() => undefined);
      if (bytes && bytes.length <= maxBytes) return { bytes, type: 'image/jpeg', name: jpegName(picture.name) };
    }
    return picture;
  } finally {
    decoded.close();
  }
}

/** A picker whose pictures are brought within the size a caller asks for. */
export function fittingPicker(picker: ImagePicker, codec: PictureCodec): ImagePicker {
  return {
    async pick(source: PictureSource, maxBytes?: number) {
      const picture = await picker.pick(source);
      return picture && maxBytes !== undefined ? fitPicture(picture, maxBytes, codec) : picture;
    },
  };
}
