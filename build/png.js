// @ts-check
// The one PNG writer: the config plugins run it at prebuild (plain CommonJS, no build step), the
// journeys and the server's tests draw their fixtures with it. Filter 0 on every row and one
// deflated IDAT: enough for flat icons and test pictures, never for photographs.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Samples per pixel and the PNG colour type of each form a writer here takes. */
const FORMS = {
  grey: { channels: 1, colourType: 0 },
  rgb: { channels: 3, colourType: 2 },
  rgba: { channels: 4, colourType: 6 },
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * One chunk: length, type, data and the CRC of type and data.
 * @param {string} type four Latin-1 letters
 * @param {Buffer} data
 * @returns {Buffer}
 */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An 8-bit PNG of `pixels`, given row by row without filter bytes.
 * @param {Buffer} pixels width × height samples of the form, row after row
 * @param {number} width
 * @param {number} [height] the width unless given (icons are square)
 * @param {'grey' | 'rgb' | 'rgba'} [form]
 * @returns {Buffer}
 */
function encodePng(pixels, width, height = width, form = 'rgba') {
  const { channels, colourType } = FORMS[form];
  const stride = width * channels;
  if (pixels.length !== stride * height) {
    throw new Error(`${pixels.length} bytes are not ${width} × ${height} ${form} pixels`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = colourType;
  const rows = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++)
    pixels.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

module.exports = { PNG_SIGNATURE: SIGNATURE, encodePng, pngChunk };
