/** The phone's input types mapped to the browser's: which keyboard opens and what the field accepts. */
export interface KeyboardMode {
  type: 'text' | 'tel' | 'password';
  inputmode?: 'numeric' | 'decimal' | 'tel';
}

export function keyboardMode(type: string, hideCharacters: boolean): KeyboardMode {
  if (hideCharacters) return { type: 'password' };
  switch (type) {
    // a text field keeps maxlength working, which a browser "number" field ignores
    case 'number':
      return { type: 'text', inputmode: 'numeric' };
    case 'digit':
      return { type: 'text', inputmode: 'decimal' };
    case 'tel':
      return { type: 'tel', inputmode: 'tel' };
    default:
      return { type: 'text' };
  }
}
