/*
 * Checks the text shown for a failure: a known browser error gets an explanation in the app's
 * language with the browser's own message in brackets, and anything else shows its message alone.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../src/core/l10n';
import type { Tr } from '../../src/ui/app_scope';
import { failureText } from '../../src/ui/widgets/message_bar';

const trIn = (english: boolean): Tr =>
  Object.assign((key: string) => S.tr(english, key), { english, matName: () => '' });

describe('failure messages', () => {
  it.each([
    [
      new DOMException('The source image could not be decoded.', 'EncodingError'),
      'Foto tidak bisa dibaca',
      'The photo could not be read',
    ],
    [
      new DOMException('Requested device not found', 'NotFoundError'),
      'Kamera tidak ditemukan',
      'No camera found',
    ],
    [
      new DOMException('Permission denied', 'NotAllowedError'),
      'Akses kamera ditolak',
      'Camera access was refused',
    ],
    [
      new DOMException('Could not start video source', 'NotReadableError'),
      'Kamera sedang dipakai aplikasi lain',
      'The camera is in use by another app',
    ],
  ])('say what %s means in both languages, the browser text after it', (error, id, en) => {
    expect(failureText(error, trIn(false))).toBe(`Gagal: ${id} (${error.message})`);
    expect(failureText(error, trIn(true))).toBe(`Gagal: ${en} (${error.message})`);
  });

  it('keep any other failure as its own text', () => {
    expect(failureText(new Error('disk full'), trIn(false))).toBe('Gagal: disk full');
    // The error name is not enough: this one shares NotFoundError with the missing camera above,
    // but its message is about a file, so the camera text would mislead.
    expect(failureText(new DOMException('A file was not found', 'NotFoundError'), trIn(false))).toBe(
      'Gagal: A file was not found',
    );
    // Without a translator the prefix is still there, but a known error gets no explanation.
    expect(failureText(new DOMException('The source image could not be decoded.', 'EncodingError'))).toBe(
      'Gagal: The source image could not be decoded.',
    );
  });
});
