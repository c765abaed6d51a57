// A small progressive JPEG encoder (spectral selection, 4:4:4, Huffman tables made for each scan).
// jpeg-js writes only baseline files, and the model placeholder is a progressive JPEG.
import { Buffer } from 'node:buffer';

/**
 * Maps a position in zigzag order to its place in natural order, row * 8 + column: position 2 is
 * place 8, the first column of the second row.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

// The example tables of the JPEG standard (natural order), scaled by quality as libjpeg does.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array(32).fill(99),
];

function scaleTable(base, quality) {
  // The limits also keep a quality of 0 from dividing by zero below.
  const q = Math.min(100, Math.max(1, quality));
  // Quality 50 leaves the tables as they are (scale 100). Quality 80 gives 40, so the first luma
  // entry of 16 becomes floor(690 / 100) = 6.
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  // At least 1, as the coefficients are divided by these values, and at most 255, as each is
  // written as one byte.
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * COS[u][x] includes the scale factors of the transform, so the two passes in planeBlocks() need
 * no further scaling. A flat block of value v gives a DC of 8 * v.
 */
const COS = Array.from({ length: 8 }, (_, u) =>
  Float64Array.from(
    { length: 8 },
    (_, x) => ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16),
  ),
);

/** Quantised coefficients of every 8x8 block of one plane, in zigzag order. */
function planeBlocks(plane, width, height, bw, bh, qtable) {
  const out = new Int16Array(bw * bh * 64);
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      for (let y = 0; y < 8; y++) {
        // Blocks that hang over the bottom or right edge repeat the last row or column, which
        // avoids a false hard edge inside them.
        const py = Math.min(height - 1, by * 8 + y);
        for (let x = 0; x < 8; x++) {
          const px = Math.min(width - 1, bx * 8 + x);
          block[y * 8 + x] = plane[py * width + px] - 128;
        }
      }
      // The transform is split in two passes, first along the rows into `tmp` and then down the
      // columns. This takes 1024 multiplications a block in place of 4096.
      for (let y = 0; y < 8; y++) {
        for (let u = 0; u < 8; u++) {
          let s = 0;
          for (let x = 0; x < 8; x++) s += COS[u][x] * block[y * 8 + x];
          tmp[y * 8 + u] = s;
        }
      }
      const base = (by * bw + bx) * 64;
      for (let u = 0; u < 8; u++) {
        for (let v = 0; v < 8; v++) {
          let s = 0;
          for (let y = 0; y < 8; y++) s += COS[v][y] * tmp[y * 8 + u];
          // `block` can be overwritten here because the second pass reads `tmp` alone.
          block[v * 8 + u] = s;
        }
      }
      for (let k = 0; k < 64; k++) {
        const n = ZIGZAG[k];
        // Both `block` and `qtable` are in natural order; just the output position k is in zigzag
        // order.
        out[base + k] = Math.round(block[n] / qtable[n]);
      }
    }
  }
  return out;
}

const bitLength = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
/**
 * Negative values are sent as the complement of their size: -5 has 3 bits and becomes -5 + 8 - 1 =
 * 2, or 010, where 5 is 101.
 */
const extraBits = (v, s) => (v >= 0 ? v : v + (1 << s) - 1);

/** A Huffman table of code lengths limited to 16 bits, built from symbol counts (standard, Annex K.2). */
function buildTable(counts) {
  const freq = Array.from(counts);
  // A reserved symbol that never occurs in the data. It takes up the code made of ones alone,
  // which JPEG does not allow for a real symbol, and it also gives a scan with a single symbol a
  // proper 1-bit code.
  freq[256] = 1;
  const codesize = new Array(257).fill(0);
  const others = new Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let v = Infinity;
    for (let i = 0; i <= 256; i++) {
      // On equal counts the higher index wins, so the reserved symbol is merged first and ends up
      // among the longest codes.
      if (freq[i] && freq[i] <= v) {
        v = freq[i];
        c1 = i;
      }
    }
    let c2 = -1;
    v = Infinity;
    for (let i = 0; i <= 256; i++) {
      if (freq[i] && freq[i] <= v && i !== c1) {
        v = freq[i];
        c2 = i;
      }
    }
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    codesize[c1]++;
    let i = c1;
    // `others` chains the symbols of each merged tree. A merge puts every member of both trees one
    // level deeper, and the second chain is hung on the end of the first.
    while (others[i] >= 0) {
      i = others[i];
      codesize[i]++;
    }
    others[i] = c2;
    codesize[c2]++;
    i = c2;
    while (others[i] >= 0) {
      i = others[i];
      codesize[i]++;
    }
  }
  const bits = new Array(33).fill(0);
  for (let i = 0; i <= 256; i++) if (codesize[i]) bits[codesize[i]]++;
  // Shortens codes above 16 bits two at a time: one of the pair takes over their shared prefix,
  // and the other joins a shorter code that is pushed one level down. The lengths still form a
  // complete code.
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  }
  let top = 16;
  while (bits[top] === 0) top--;
  // Gives up the reserved symbol's place, one of the longest codes.
  bits[top]--;
  const values = [];
  // Sorted by the lengths from before the limit. The final lengths come from `bits`, so the more
  // frequent symbols still get the shorter codes.
  for (let len = 1; len <= 32; len++) for (let s = 0; s < 256; s++) if (codesize[s] === len) values.push(s);
  const code = new Map();
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    // Codes of one length are consecutive, and the shift below carries on to the next length:
    // after 0 comes 10. A decoder rebuilds the same codes from `bits` and `values`.
    for (let n = 0; n < bits[len]; n++) code.set(values[k++], [next++, len]);
    next <<= 1;
  }
  return { bits: bits.slice(1, 17), values: values.slice(0, k), code };
}

class BitWriter {
  bytes = [];
  acc = 0;
  n = 0;
  put(value, count) {
    // Highest bit first; a count of 0 writes nothing.
    for (let i = count - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    // A zero must follow 0xff in the scan data, or a decoder would read it as the start of a
    // marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  finish() {
    // Fills up the last byte with ones, as the format asks.
    while (this.n !== 0) this.put(1, 1);
    return this.bytes;
  }
}

const u16 = (v) => [(v >> 8) & 255, v & 255];
/**
 * The length counts its own two bytes but not the marker.
 */
const segment = (marker, payload) => [0xff, marker, ...u16(payload.length + 2), ...payload];

/** Encodes RGBA pixels as a progressive JPEG; returns a Buffer. */
export function encodeProgressiveJpeg(rgba, width, height, quality = 80) {
  const n = width * height;
  const planes = [new Float64Array(n), new Float64Array(n), new Float64Array(n)];
  // Alpha is ignored. The planes keep fractions, so rounding happens once, when the coefficients
  // are quantised.
  for (let i = 0; i < n; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }
  const qt = [scaleTable(LUMA_Q, quality), scaleTable(CHROMA_Q, quality)];
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const blocks = planes.map((p, c) => planeBlocks(p, width, height, bw, bh, qt[c === 0 ? 0 : 1]));
  const count = bw * bh;

  const out = [0xff, 0xd8];
  out.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  // The tables are written in zigzag order, although planeBlocks() uses them in natural order.
  out.push(...segment(0xdb, [0, ...ZIGZAG.map((z) => qt[0][z]), 1, ...ZIGZAG.map((z) => qt[1][z])]));
  out.push(...segment(0xc2, [8, ...u16(height), ...u16(width), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]));

  // Each scan is first turned into symbols, so that its tables can be fitted to what it holds.
  const writeScan = (components, ss, se, symbolsOf) => {
    const tables = new Map();
    // A flat list of four entries for each symbol, which is why the loop below steps by 4.
    const items = [];
    const emit = (table, symbol, extra = 0, size = 0) => {
      if (!tables.has(table)) tables.set(table, new Array(257).fill(0));
      tables.get(table)[symbol]++;
      items.push(table, symbol, extra, size);
    };
    symbolsOf(emit);
    const built = new Map([...tables].map(([t, counts]) => [t, buildTable(counts)]));
    const dht = [];
    for (const [t, tab] of built) dht.push(t, ...tab.bits, ...tab.values);
    out.push(...segment(0xc4, dht));
    const sos = [components.length];
    for (const [id, tableByte] of components) sos.push(id, tableByte);
    out.push(...segment(0xda, [...sos, ss, se, 0]));
    const w = new BitWriter();
    for (let i = 0; i < items.length; i += 4) {
      const [code, len] = built.get(items[i]).code.get(items[i + 1]);
      w.put(code, len);
      if (items[i + 3]) w.put(items[i + 2], items[i + 3]);
    }
    const data = w.finish();
    // Added in pieces because the spread passes each byte as an argument, and a large scan could
    // exceed the engine's limit.
    for (let i = 0; i < data.length; i += 8192) out.push(...data.slice(i, i + 8192));
  };

  // DC of all three components, interleaved; DC tables are class 0 (0x00 luma, 0x01 chroma).
  writeScan(
    [
      [1, 0x00],
      [2, 0x10],
      [3, 0x10],
    ],
    0,
    0,
    (emit) => {
      // Each component predicts from its own previous block, so only the difference is coded.
      const pred = [0, 0, 0];
      for (let b = 0; b < count; b++) {
        for (let c = 0; c < 3; c++) {
          const dc = blocks[c][b * 64];
          const diff = dc - pred[c];
          pred[c] = dc;
          const s = bitLength(diff);
          emit(c === 0 ? 0x00 : 0x01, s, extraBits(diff, s), s);
        }
      }
    },
  );

  // AC bands, one component each; the AC table is class 1, slot 0 (0x10).
  const acScan = (c, ss, se) =>
    writeScan([[c + 1, 0x00]], ss, se, (emit) => {
      let eobrun = 0;
      const flushEob = () => {
        if (!eobrun) return;
        // A run of 5 blocks has 3 bits, so nbits is 2: the symbol is 0x20, with 5 - 4 = 1 in 2
        // extra bits.
        const nbits = bitLength(eobrun) - 1;
        emit(0x10, nbits << 4, eobrun - (1 << nbits), nbits);
        eobrun = 0;
      };
      const coeffs = blocks[c];
      for (let b = 0; b < count; b++) {
        let run = 0;
        for (let k = ss; k <= se; k++) {
          const v = coeffs[b * 64 + k];
          if (v === 0) {
            run++;
            continue;
          }
          // Blocks that ended early must be written before this coefficient, or the decoder would
          // lose its place.
          flushEob();
          // A symbol holds a run of up to 15. For 18 zeros, one 0xf0 stands for 16 and 2 remain.
          while (run > 15) {
            emit(0x10, 0xf0);
            run -= 16;
          }
          const s = bitLength(v);
          emit(0x10, (run << 4) | s, extraBits(v, s), s);
          run = 0;
        }
        // Zeros up to the end of the band add this block to the run. 0x7fff is the longest that
        // can be coded, as symbol 0xe0.
        if (run > 0 && ++eobrun === 0x7fff) flushEob();
      }
      flushEob();
    });
  // Coarse luma comes first, then colour, then the fine luma. Together the scans must cover 1 to
  // 63 once for each component.
  acScan(0, 1, 5);
  acScan(1, 1, 63);
  acScan(2, 1, 63);
  acScan(0, 6, 63);
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}
