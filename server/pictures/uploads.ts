import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UploadPace } from '../config';
import { ok } from '../http/context';
import { ApiError, badRequest } from '../http/errors';
import type { SocketRefusal } from '../http/protocol_refusals';
import type { SignedInApi } from '../http/scopes';
import { routeSchema, Upload } from '../interface/schemas';
import { PictureStore, STORED_NAME, UPLOADS_FOLDER } from './picture_store';
import { cleanPicture, CONTENT_TYPES, type PictureKind } from './pictures';
import { watchUploadPace } from './upload_pace';

/**
 * Pictures the administrators upload: one file part, at most 5 MB, decoded and stored as a clean
 * copy (pictures.ts) in the picture folder (picture_store.ts), then served from this origin.
 */

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

interface UploadSettings {
  pictures: PictureStore;
  pace: UploadPace;
  /** Writes a refusal to the socket and closes it (for an upload cut while it arrives). */
  refuse: SocketRefusal;
}

const tooLarge = () => new ApiError(413, 'The picture is larger than 5 MB');
const oneAtATime = () => badRequest('Send one picture at a time');

/** The bytes of the request's one file part named `file`; anything else is refused. */
async function readOnePicture(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (bytes !== null || part.type !== 'file' || part.fieldname !== 'file') throw oneAtATime();
      bytes = await part.toBuffer();
      // toBuffer() notices the size limit only while chunks arrive: a part cut at exactly the
      // limit can end without it throwing, so the cut is checked once the part is read.
      if (part.file.truncated) throw tooLarge();
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw oneAtATime();
    throw badRequest('The upload could not be read');
  }
  if (bytes === null) throw badRequest('file is required');
  if (bytes.length === 0) throw badRequest('file is empty');
  return bytes;
}

/** POST /media under the admin prefix: one file part named `file`. */
export function registerUploadRoutes(admin: SignedInApi, settings: UploadSettings): void {
  admin.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1, fieldSize: 1024 },
    });
    // After the sign-in check (a parent's hook): only an administrator's upload gets the time.
    scope.addHook('onRequest', async (request) => {
      watchUploadPace(request.raw, settings.pace, (message) =>
        settings.refuse(request.raw.socket, 408, message),
      );
    });

    scope.post(
      '/media',
      {
        schema: {
          ...routeSchema({
            tag: 'Pictures',
            summary: 'Upload a picture: multipart/form-data with one file part named "file"',
            description:
              'JPEG, PNG or WebP by its first bytes and by decoding it whole (else 415), at most 5 MB (else 413) ' +
              'and 40 megapixels (else 413); any other part is refused (400). A copy written afresh is stored, ' +
              'without the metadata the file carried; 507 when the server has no room left for pictures. The body ' +
              'is read as a stream, never parsed whole.',
            data: Upload,
            status: 201,
          }),
          consumes: ['multipart/form-data'],
        },
      },
      async (request, reply) => {
        if (!request.isMultipart()) {
          throw new ApiError(415, 'Send the picture as multipart/form-data');
        }
        // A full folder is told at once rather than after minutes of uploading.
        settings.pictures.assertRoom();
        const picture = await cleanPicture(await readOnePicture(request));
        const name = await settings.pictures.save(picture.bytes, picture.kind);
        const address = `/media/${UPLOADS_FOLDER}/${name}`;
        return reply
          .code(201)
          .send(ok({ url: `${request.protocol}://${request.host}${address}` }, 'Picture uploaded'));
      },
    );
  });
}

/** GET /media/uploads/{name}: only names this server made; anything else is a 404. */
export function registerUploadedMedia(app: FastifyInstance, pictures: PictureStore): void {
  app.get<{ Params: { file: string } }>(
    `/media/${UPLOADS_FOLDER}/:file`,
    async (request, reply) => {
      const match = STORED_NAME.exec(request.params.file);
      const bytes = match ? await pictures.read(request.params.file) : null;
      if (!match || !bytes) return reply.callNotFound();
      return reply
        .type(CONTENT_TYPES[match[1] as PictureKind])
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(bytes);
    },
  );
}
