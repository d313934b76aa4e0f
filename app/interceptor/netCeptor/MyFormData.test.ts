/*
 * Builds one form from repeated, rejected and unnamed entries and compares the encoded body as a
 * whole, so a misplaced line break or part fails it. The boundary is random, hence the expected
 * text is put together from the form's own.
 */
import { describe, expect, it } from 'vitest';
import { MyFormData } from './MyFormData';

describe('MyFormData', () => {
  it('writes fields in first-insertion order, then files, with the exact framing', () => {
    const form = new MyFormData();
    expect(form.append('type', 'images')).toBe(true);
    form.append('cid', 3);
    // Replaces 'images' but keeps the field's first place, ahead of 'cid'.
    form.append('type', '图片');
    expect(form.appendFile('images', { fileName: 'a.png', buffer: new Uint8Array([1, 2, 3]) })).toBe(true);
    // A string is not bytes: the file is refused and leaves no part in the body.
    expect(form.appendFile('bad', { fileName: 'x.bin', buffer: 'not bytes' })).toBe(false);
    form.appendFile('blob', { buffer: new ArrayBuffer(1) });
    const { contentType, buffer } = form.getData();
    const b = form.boundary;
    expect(b).toMatch(/^wxmpFormBoundary[0-9A-Za-z]{17}$/);
    expect(contentType).toBe(`multipart/form-data; boundary=${b}`);
    const expected = [
      `--${b}\r\nContent-Disposition: form-data; name="type"\r\n\r\n图片\r\n`,
      `--${b}\r\nContent-Disposition: form-data; name="cid"\r\n\r\n3\r\n`,
      `--${b}\r\nContent-Disposition: form-data; name="images"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\u0001\u0002\u0003\r\n`,
      `--${b}\r\nContent-Disposition: form-data; name="blob"; filename="unknow.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u0000\r\n`,
      `--${b}--`,
    ].join('');
    expect(new TextDecoder().decode(buffer)).toBe(expected);
  });
});
