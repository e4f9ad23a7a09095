import { randomInt } from "node:crypto";

import { Canvas, GLYPH_HEIGHT, type Rgb } from "./png";

/**
 * Digits only: the login page offers just the numeric keyboard for the image answer, so a
 * letter could never be typed on a phone. 0 and 1 stay out, being easy to misread in noise.
 */
export const CAPTCHA_ALPHABET = "23456789";
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 40;

export function randomCaptchaAnswer(length = 4): string {
  let out = "";
  for (let i = 0; i < length; i++)
    out += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return out;
}

function randomColor(min: number, max: number): Rgb {
  return [randomInt(min, max), randomInt(min, max), randomInt(min, max)];
}

/** Draws the answer as a noisy 120x40 PNG, the way an image-code service would. */
export function renderCaptcha(answer: string): Buffer {
  const canvas = new Canvas(
    CAPTCHA_WIDTH,
    CAPTCHA_HEIGHT,
    randomColor(225, 256),
  );
  for (let i = 0; i < 120; i++) {
    canvas.setPixel(
      randomInt(CAPTCHA_WIDTH),
      randomInt(CAPTCHA_HEIGHT),
      randomColor(120, 220),
    );
  }
  for (let i = 0; i < 3; i++) {
    canvas.line(
      randomInt(CAPTCHA_WIDTH),
      randomInt(CAPTCHA_HEIGHT),
      randomInt(CAPTCHA_WIDTH),
      randomInt(CAPTCHA_HEIGHT),
      randomColor(100, 200),
    );
  }
  const scale = 4;
  const top = Math.floor((CAPTCHA_HEIGHT - GLYPH_HEIGHT * scale) / 2);
  [...answer].forEach((ch, i) => {
    canvas.drawChar(
      ch,
      8 + i * 28 + randomInt(-2, 3),
      top + randomInt(-3, 4),
      scale,
      randomColor(20, 110),
    );
  });
  return canvas.toBuffer();
}
