import type { Locator, Page } from '@playwright/test';
import { signedIn } from './fixtures';
import { expect, type Harness } from './harness';

// Replies, gestures and ways in for the project sales screens' browser tests.

export const projects = [
  { project_code: 'RHM', title: 'Residensi Harmoni', phases: [{ phase_code: '1A', phase_x: 'Phase 1A' }, { phase_code: '1B', phase_x: 'Phase 1B' }] },
  { project_code: 'TSM', title: 'Taman Seri Mutiara', phases: [{ phase_code: '2', phase_x: 'Phase 2' }] },
];

/** A phase's "Units" or "Sales Chart" button on the projects screen. */
export const phaseButton = (page: Page, phase: string, name: 'Units' | 'Sales Chart') =>
  page.locator('.project-phase', { hasText: phase }).getByRole('button', { name });

/** The projects screen of a signed-in member, showing the projects above. */
export async function openProjects(page: Page, harness: Harness) {
  await harness.install({ store: signedIn });
  harness.script('/units/projects', { data: projects });
  await page.goto('#/app/projects');
  await expect(page.locator('.project-phase', { hasText: 'Phase 1A' })).toBeVisible();
}

export const units = [
  { unit_code: 'RHM-1A-A1203', lot_name: 'A-1203', unit_type: 'Type A', price: 450000 },
  { unit_code: 'RHM-1A-X', lot_name: '', unit_type: 'Type B', price: 1 },
  { unit_code: 'RHM-1A-Y', unit_type: 'Type B', price: 2 },
  { unit_code: 'RHM-1A-B0802', lot_name: 'b-0802', unit_type: 'Type B', price: '520000.5' },
  { unit_code: 'RHM-1A-PH01', lot_name: 'PH-01', unit_type: '<b>Penthouse</b>', price: 1250000 },
];

export const reservation = (images: string[], codes: string[], members: Record<string, unknown> = {}) => ({
  reservation_code: 'RSV-10001',
  unit_code: 'RHM-1A-A1203',
  title: 'Residensi Harmoni',
  phase_x: 'Phase 1A',
  booking_date: '2026-12-01',
  lot_name: 'A-1203',
  price: 450000,
  buyer_name: 'Lim Mei Ling',
  buyer_mobile_no: '0129876543',
  buyer_ic_no: '900101-14-5678',
  payment_mode: 'Online Transfer',
  payment_ref_no_x: 'FPX-778812',
  payment_amount: 4500,
  images,
  images_code: codes,
  ...members,
});

/** Three small pictures of our own, as image sources. */
export const pictures = ['img/prop0.svg', 'img/prop1.svg', 'img/prop2.svg'];

/** A horizontal drag over a Vant swipe, as a finger does it. */
export async function swipeLeft(target: Locator) {
  await target.evaluate((element) => {
    // The track is as wide as all its slides together; the swipe shows one of them.
    const box = (element.closest('.van-swipe') ?? element).getBoundingClientRect();
    const y = box.top + box.height / 2;
    const at = (x: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
    const fire = (type: string, x: number, touching: boolean) =>
      element.dispatchEvent(
        new TouchEvent(type, { touches: touching ? [at(x)] : [], targetTouches: touching ? [at(x)] : [], changedTouches: [at(x)], bubbles: true, cancelable: true }),
      );
    // Past half the width, and less than a whole one: one slide on.
    const from = box.left + box.width * 0.85;
    const to = box.left + box.width * 0.2;
    fire('touchstart', from, true);
    for (const step of [0.1, 0.4, 0.7, 1]) fire('touchmove', from + (to - from) * step, true);
    fire('touchend', to, false);
  });
}

/** A picture of our own making, 1100 by 700, as PNG bytes. */
export async function testPicture(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1100;
    canvas.height = 700;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1d4f91';
    context.fillRect(0, 0, 1100, 700);
    context.fillStyle = '#f5a623';
    context.fillRect(100, 100, 400, 300);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1], 'base64');
}

/** The width and height of a picture given as an image source. */
export async function pictureSize(page: Page, source: string): Promise<[number, number]> {
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, source);
}
