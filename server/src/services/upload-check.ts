// What an upload is, told by its first bytes and never by its name or the type the browser sent.

export type UploadKind = 'image' | 'video' | 'pdf';

export interface CheckedUpload {
  kind: UploadKind;
  mime: string;
  extension: string;
}

export class UploadRejected extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const MB = 1024 * 1024;

function megabytes(name: string, fallback: number): number {
  const value = Number.parseFloat(process.env[name] ?? '');
  return Math.round((Number.isFinite(value) && value > 0 ? value : fallback) * MB);
}

/** The largest upload of each kind, in bytes (settings UPLOAD_MAX_PICTURE_MB, _VIDEO_MB, _PDF_MB). */
export function uploadLimits(): Record<UploadKind, number> {
  return {
    image: megabytes('UPLOAD_MAX_PICTURE_MB', 5),
    video: megabytes('UPLOAD_MAX_VIDEO_MB', 25),
    pdf: megabytes('UPLOAD_MAX_PDF_MB', 10),
  };
}

function startsWith(body: Buffer, bytes: number[], at = 0): boolean {
  return body.length >= at + bytes.length && bytes.every((byte, i) => body[at + i] === byte);
}

function ascii(body: Buffer, from: number, to: number): string {
  return body.subarray(from, Math.min(to, body.length)).toString('latin1');
}

/** The type of a file by its content; undefined for anything this store does not take. */
function sniff(body: Buffer): CheckedUpload | undefined {
  if (startsWith(body, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: 'image', mime: 'image/png', extension: 'png' };
  if (startsWith(body, [0xff, 0xd8, 0xff])) return { kind: 'image', mime: 'image/jpeg', extension: 'jpg' };
  if (ascii(body, 0, 4) === 'RIFF' && ascii(body, 8, 12) === 'WEBP')
    return { kind: 'image', mime: 'image/webp', extension: 'webp' };
  // Matroska's EBML header naming the webm document type.
  if (startsWith(body, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(body, 4, 64).includes('webm'))
    return { kind: 'video', mime: 'video/webm', extension: 'webm' };
  if (ascii(body, 4, 8) === 'ftyp') {
    const brand = ascii(body, 8, 12);
    if (/^(isom|iso[2-9]|mp4[12]|avc1|dash|M4V |mmp4|MSNV)$/.test(brand))
      return { kind: 'video', mime: 'video/mp4', extension: 'mp4' };
  }
  if (ascii(body, 0, 5) === '%PDF-') return { kind: 'pdf', mime: 'application/pdf', extension: 'pdf' };
  return undefined;
}

function looksLikeSvg(body: Buffer): boolean {
  const head = ascii(body, 0, 1024)
    .replace(/^\uFEFF/, '')
    .trimStart()
    .toLowerCase();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/**
 * Accepts a file of one of the allowed kinds within its size limit, or says why not. SVG is not
 * taken at all: it can carry scripts and outside references, and a picture format does.
 */
export function checkUpload(body: Buffer, allowed: readonly UploadKind[]): CheckedUpload {
  if (body.length === 0) throw new UploadRejected(400, 'The file is empty.', 'upload_empty');
  if (looksLikeSvg(body))
    throw new UploadRejected(415, 'SVG pictures are not accepted; upload PNG, JPEG or WebP.', 'upload_svg');
  const found = sniff(body);
  if (!found || !allowed.includes(found.kind)) {
    throw new UploadRejected(415, `The file is not ${allowedText(allowed)}.`, 'upload_type');
  }
  const limit = uploadLimits()[found.kind];
  if (body.length > limit) throw tooLarge(limit);
  return found;
}

export function tooLarge(limit: number): UploadRejected {
  return new UploadRejected(
    413,
    `The file is larger than ${(limit / MB).toFixed(1)} MB.`,
    'upload_too_large',
  );
}

function allowedText(allowed: readonly UploadKind[]): string {
  const names = { image: 'a PNG, JPEG or WebP picture', video: 'a WebM or MP4 video', pdf: 'a PDF document' };
  return allowed.map((kind) => names[kind]).join(' or ');
}
