/*
 * Checks what code around a field relies on: subscribers hear only real changes, disposal freezes
 * the text without making later writes throw, and a wrong type is turned down loudly.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from './text-editing-controller';

describe('TextEditingController', () => {
  it('publishes each new text once and stays quiet for an equal one', () => {
    const controller = new TextEditingController('a');
    const seen: string[] = [];
    controller.textValue.subscribe((text) => seen.push(text));
    controller.setText('ab');
    controller.setText('ab');
    // `clear` is a write of '' and so is published like any other; 'a' is missing from `seen`
    // because subscribing does not deliver the current text.
    controller.clear();
    expect(seen).toEqual(['ab', '']);
    expect(controller.text).toBe('');
  });

  it('keeps its last text readable after dispose and ignores later writes', () => {
    const controller = new TextEditingController();
    const seen: string[] = [];
    controller.textValue.subscribe((text) => seen.push(text));
    controller.setText('Nguyễn Văn A');
    controller.dispose();
    controller.setText('late answer');
    expect(controller.isDisposed).toBe(true);
    expect(controller.text).toBe('Nguyễn Văn A');
    expect(seen).toEqual(['Nguyễn Văn A']);
  });

  it('refuses a text that is not a string, naming what it got', () => {
    const controller = new TextEditingController('kept');
    expect(() => controller.setText(null as unknown as string)).toThrow(/must be a string, got null/);
    expect(() => new TextEditingController(5 as unknown as string)).toThrow(/got number/);
    // The type check runs before the observable is set, so a throwing write leaves the old text.
    expect(controller.text).toBe('kept');
  });
});
