/*
 * Takes one file from a multipart request, checks its bytes and stores it in media_files,
 * returning the address it is served at. Failures with the upload itself are thrown as
 * UploadRejected, which the calling route turns into a reply.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/database';
import { nowSeconds } from '../../services/clock';
import {
  type CheckedUpload,
  checkUpload,
  tooLarge,
  type UploadKind,
  UploadRejected,
  uploadLimits,
} from '../../services/upload-check';

export interface StoredUpload extends CheckedUpload {
  /** The address the file is served at, such as /media/1/uploads/ab12.png. */
  url: string;
  size: number;
  fileName: string;
}

/** Reads the request's one file, checks it by content and size, and only then stores it. */
export async function receiveUpload(
  request: FastifyRequest,
  db: Db,
  tenantId: string,
  allowed: readonly UploadKind[],
): Promise<StoredUpload> {
  if (!request.isMultipart())
    throw new UploadRejected(400, 'Send the file as a form upload.', 'upload_missing');
  const limits = uploadLimits();
  // The kind is not known until the bytes are checked, so reading is capped at the largest limit
  // among the allowed kinds.
  const largest = Math.max(...allowed.map((kind) => limits[kind]));
  let body: Buffer;
  let fileName = '';
  try {
    const part = await request.file({ limits: { fileSize: largest } });
    if (!part) throw new UploadRejected(400, 'Choose a file to upload.', 'upload_missing');
    fileName = part.filename.slice(0, 200);
    // Passing fileSize makes this throw an error with status 413, translated below.
    body = await part.toBuffer();
  } catch (error) {
    if (error instanceof UploadRejected) throw error;
    if ((error as { statusCode?: number }).statusCode === 413) throw tooLarge(largest);
    throw new UploadRejected(400, 'The upload did not arrive whole; try again.', 'upload_missing');
  }
  const checked = checkUpload(body, allowed);
  // The name comes from 12 random bytes (24 hex digits) and the checked extension, not from the
  // sender's file name.
  const path = `${tenantId}/uploads/${randomBytes(12).toString('hex')}.${checked.extension}`;
  await db
    .insertInto('media_files')
    .values({
      path,
      tenant_id: tenantId,
      mime: checked.mime,
      body,
      size: body.length,
      created_at: nowSeconds(),
    })
    .execute();
  return { ...checked, url: `/media/${path}`, size: body.length, fileName };
}
