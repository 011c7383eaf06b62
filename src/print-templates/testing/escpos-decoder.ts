// Turns printer output back into readable lines, so layout tests read as text:
//   "[init]", "[bold]", "[pulse]", "[cut]" (feed and partial cut), "[full cut]";
//   "L|content", "C|content", "R|content" for printed lines ("{...}" marks five-fold width);
//   "" for an empty line (a line feed with no line in progress).
// Any other command or control byte throws: outside text must never become a command.

const alignments: Record<number, string> = { 0: 'L', 1: 'C', 2: 'R' };

export function decodeEscPosBytes(bytes: ArrayLike<number>): string[] {
  const out: string[] = [];
  let alignment = 'L';
  let line: string | undefined;
  let i = 0;
  const expect = (...sequence: number[]) => {
    for (let k = 0; k < sequence.length; k++) {
      if (bytes[i + k] !== sequence[k]) {
        const got = Array.from({ length: sequence.length }, (_, n) => bytes[i + n]);
        throw new Error(`unexpected command at ${i}: ${JSON.stringify(got)}`);
      }
    }
    i += sequence.length;
  };
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === 0x1b) {
      const command = bytes[i + 1];
      if (command === 0x40) {
        expect(0x1b, 0x40);
        out.push('[init]');
      } else if (command === 0x45) {
        expect(0x1b, 0x45, 0x01);
        out.push('[bold]');
      } else if (command === 0x61) {
        const code = bytes[i + 2];
        if (!(code in alignments)) throw new Error(`bad justification ${code}`);
        i += 3;
        alignment = alignments[code];
        line = line ?? '';
      } else if (command === 0x70) {
        expect(0x1b, 0x70, 0x00, 0x19, 0xd1);
        out.push('[pulse]');
      } else {
        throw new Error(`unexpected ESC ${command} at ${i}`);
      }
    } else if (byte === 0x1d) {
      const command = bytes[i + 1];
      if (command === 0x21) {
        const size = bytes[i + 2];
        if (size !== 0x40 && size !== 0x00) throw new Error(`bad size ${size}`);
        i += 3;
        line = (line ?? '') + (size === 0x40 ? '{' : '}');
      } else if (command === 0x56 && bytes[i + 2] === 0x42) {
        expect(0x1d, 0x56, 0x42, 0x00);
        out.push('[cut]');
      } else if (command === 0x56) {
        expect(0x1d, 0x56, 0x00);
        out.push('[full cut]');
      } else {
        throw new Error(`unexpected GS ${command} at ${i}`);
      }
    } else if (byte === 0x0a) {
      out.push(line === undefined ? '' : `${alignment}|${line}`);
      line = undefined;
      i++;
    } else if (byte < 0x20 || byte === 0x7f || byte > 0xff) {
      throw new Error(`control byte ${byte} at ${i}`);
    } else {
      line = (line ?? '') + String.fromCharCode(byte);
      i++;
    }
  }
  if (line !== undefined) throw new Error(`line without line feed: ${line}`);
  return out;
}

/** An ESC/POS text as the bytes the network transport sends, decoded. */
export function decodeEscPos(text: string): string[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) throw new Error(`code unit ${code} above 0xFF at ${i}`);
    bytes.push(code);
  }
  return decodeEscPosBytes(bytes);
}

/** The bytes a hex text stands for; checks that every token is followed by one blank. */
export function hexTokens(hex: string): number[] {
  if (hex.length > 0 && !hex.endsWith(' ')) throw new Error('hex does not end with a blank');
  if (hex.includes('  ')) throw new Error('hex holds two blanks in a row');
  return hex
    .split(' ')
    .filter((token) => token !== '')
    .map((token) => {
      if (!/^[0-9A-Fa-f]{1,4}$/.test(token)) throw new Error(`bad token ${token}`);
      return parseInt(token, 16);
    });
}

export function decodeHex(hex: string): string[] {
  return decodeEscPosBytes(hexTokens(hex));
}

/** The documents of one printer's job, in order: "#12", "copy", "copy#12", "receipt", "summary", "pulse". */
export function jobContents(lines: readonly string[]): string[] {
  const contents: string[] = [];
  let inServerCopy = false;
  for (const line of lines) {
    const ticket = /^C\|(?:\{#(\d+)\}|ORDER TICKET #(\d+))$/.exec(line);
    if (line === 'C|SERVER COPY') {
      contents.push('copy');
      inServerCopy = true;
    } else if (ticket) {
      contents.push((inServerCopy ? 'copy#' : '#') + (ticket[1] ?? ticket[2]));
    } else if (line === '[cut]' || line === '[full cut]') {
      inServerCopy = false;
    } else if (/^C\|Receipt( Number)?: /.test(line)) {
      contents.push('receipt');
    } else if (line === 'C|SHIFT SUMMARY') {
      contents.push('summary');
    } else if (line === '[pulse]') {
      contents.push('pulse');
    }
  }
  return contents;
}

export const sp = (count: number) => ' '.repeat(count);
export const dashes = (count: number) => 'L|' + '-'.repeat(count);
