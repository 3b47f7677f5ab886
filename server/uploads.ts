/*
 * Takes a picture in through an admin route, stores it in a folder under the data directory and
 * serves it from a second route. The upload handler buffers the one file part, works out its kind,
 * writes it under a random name and answers with an address that the second route matches. The two
 * routes share no state in memory: the folder, the name pattern and the table of content types tie
 * them together. A new kind therefore has to be added to the type, the pattern, the table and the
 * byte checks alike.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { ok, type AppContext } from './context';
import { ApiError, badRequest } from './errors';
import { Upload, routeSchema } from './schemas';

/**
 * Pictures the administrators upload. The file's kind is read from its first bytes, never from
 * the name or the declared type, and it is stored under a name this server makes up: nothing
 * the client sends becomes part of a path.
 */

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const UPLOADS_FOLDER = 'uploads';
/**
 * Matches what the upload handler builds: 16 random bytes make 32 hex digits, then the kind. A
 * match leaves no room for a slash or "..", and its one group picks the content type.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

type Kind = 'jpg' | 'png' | 'webp';

const CONTENT_TYPES: Record<Kind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The picture kind by its magic bytes, or null. */
export function sniffPicture(bytes: Buffer): Kind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  // RIFF is a container that WAV and AVI use too, so the form name at bytes 8 to 11 decides. Bytes
  // 4 to 7 hold a size that differs per file and are skipped.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

function uploadsDir(ctx: AppContext): string {
  return path.join(ctx.dataDir, UPLOADS_FOLDER);
}

const tooLarge = () => new ApiError(413, 'The picture is larger than 5 MB');
const wrongKind = () => new ApiError(415, 'Only JPEG, PNG or WebP pictures can be uploaded');

/** POST /media under the admin prefix: one file part named `file`. */
export function registerUploadRoutes(admin: FastifyInstance, ctx: AppContext): void {
  // The child scope keeps the multipart parser and its limits away from the other admin routes.
  admin.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
    });

    scope.post(
      '/media',
      {
        schema: {
          ...routeSchema({
            tag: 'Pictures',
            summary: 'Upload a picture: multipart/form-data with one file part named "file"',
            description:
              'JPEG, PNG or WebP by its first bytes (else 415), at most 5 MB (else 413). The body is not described as a schema: it is read as a stream, never parsed whole.',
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
        let bytes: Buffer;
        try {
          const part = await request.file();
          if (!part) throw badRequest('file is required');
          // Passing the size limit surfaces here, while the stream is read, so this call has to
          // stay inside the try.
          bytes = await part.toBuffer();
        } catch (error) {
          // The missing-file error above is thrown inside this try; without this line it would
          // turn into "could not be read".
          if (error instanceof ApiError) throw error;
          const code = (error as { code?: unknown }).code;
          if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
          if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT')
            throw badRequest('Send one picture at a time');
          throw badRequest('The upload could not be read');
        }
        // Tested before the kind, because an empty file would otherwise be refused as a wrong
        // kind.
        if (bytes.length === 0) throw badRequest('file is empty');
        const kind = sniffPicture(bytes);
        if (kind === null) throw wrongKind();

        const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
        const folder = uploadsDir(ctx);
        await fs.promises.mkdir(folder, { recursive: true });
        // With wx the write fails if the name exists, so a stored picture is never overwritten.
        // The year-long immutable caching below relies on that.
        await fs.promises.writeFile(path.join(folder, name), bytes, { flag: 'wx', mode: 0o644 });
        const address = `/media/${UPLOADS_FOLDER}/${name}`;
        return reply
          .code(201)
          .send(ok({ url: `${request.protocol}://${request.host}${address}` }, 'Picture uploaded'));
      },
    );
  });
}

/** GET /media/uploads/{name}: only names this server made; anything else is a 404. */
export function registerUploadedMedia(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>(
    `/media/${UPLOADS_FOLDER}/:file`,
    async (request, reply) => {
      const match = STORED_NAME.exec(request.params.file);
      if (!match) return reply.callNotFound();
      let bytes: Buffer;
      try {
        bytes = await fs.promises.readFile(path.join(uploadsDir(ctx), request.params.file));
      } catch {
        // Every read failure ends here, not just a file that is absent.
        return reply.callNotFound();
      }
      return reply
        .type(CONTENT_TYPES[match[1] as Kind])
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    },
  );
}
