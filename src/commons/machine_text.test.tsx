import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MachineText, machineTextPieces } from './machine_text.tsx';

describe('machineTextPieces', () => {
  it.each([
    ['a digest is one piece', 'd41d8cd98f00b204e9800998ecf8427e', ['d41d8cd98f00b204e9800998ecf8427e']],
    ['a vector breaks only after each "/"', 'CVSS:3.1/AV:N/A:H', ['CVSS:3.1/', 'AV:N/', 'A:H']],
    ['Morse code keeps each code whole and its blank runs', '..--- / -.-  ', ['..---', ' ', '/', ' ', '-.-', '  ']],
    ['slashes in a row and at the start', '/a//b/', ['/', 'a/', '/', 'b/']],
    ['line breaks are blanks', 'ab\ncd', ['ab', '\n', 'cd']],
    ['Bengali digits stay in their piece', '১২৩ ms', ['১২৩', ' ', 'ms']],
    ['an empty value has no pieces', '', []],
  ])('%s', (_, text, pieces) => {
    expect(machineTextPieces(text)).toEqual(pieces);
    expect(machineTextPieces(text).join('')).toBe(text);
  });
});

describe('MachineText', () => {
  it.each(['CVSS:3.1/AV:N/AC:L', '.... ..  ', 'TQ'])('shows and hands on %j unchanged', (value) => {
    const { container } = render(<MachineText>{value}</MachineText>);
    expect(container.textContent).toBe(value);
  });

  it('holds each piece whole, with a break opportunity after a "/"', () => {
    const { container } = render(<MachineText>{'C:H/I:H'}</MachineText>);
    const pieces = [...container.querySelectorAll('span > span')];
    expect(pieces.map((piece) => piece.textContent)).toEqual(['C:H/', 'I:H']);
    expect(pieces.every((piece) => getComputedStyle(piece).display === 'inline-block')).toBe(true);
    expect(container.querySelectorAll('wbr')).toHaveLength(1);
  });
});
