/*
 * Checks the crop geometry with worked numbers and with random input. The fixed cases pin the
 * frame size and the centred crop. The property test then sends arbitrary pans and zooms through
 * clampPan, zoomAt and sourceRect, the path a gesture takes to the final crop.
 */
import fc from 'fast-check';
import { clampPan, fitFrame, initialPan, sourceRect, zoomAt, type Size } from './crop_math';

// The default margin of 16 leaves 358 by 568 of the area. The 9:16 frame is limited by height, 568
// * 9 / 16 = 319.5; the other two are limited by width.
test.each([
  [{ w: 390, h: 600 }, [9, 16], { w: 319.5, h: 568 }],
  [{ w: 390, h: 600 }, [9, 5], { w: 358, h: 358 / 1.8 }],
  [{ w: 390, h: 600 }, [9, 9], { w: 358, h: 358 }],
] as const)('fitFrame(%o, %o)', (area, ratio, frame) => {
  const f = fitFrame(area, ratio as unknown as [number, number]);
  expect(f.w).toBeCloseTo(frame.w);
  expect(f.h).toBeCloseTo(frame.h);
});

// The cover scale is the larger of 300/2000 and 300/1000, so 0.3. The image is then 600 wide,
// starts at -150, and 150 / 0.3 gives sx 500.
test('a centred cover crop of a wide image takes its middle', () => {
  const img = { w: 2000, h: 1000 };
  const frame = { w: 300, h: 300 };
  const r = sourceRect(initialPan(img, frame), frame);
  expect(r).toEqual({ sx: 500, sy: 0, sw: 1000, sh: 1000 });
});

const size = fc.record({ w: fc.integer({ min: 10, max: 5000 }), h: fc.integer({ min: 10, max: 5000 }) });

test('whatever the pan and zoom, the crop stays inside the image and keeps the frame ratio', () => {
  fc.assert(
    fc.property(
      size,
      size,
      fc.double({ min: -1e4, max: 1e4, noNaN: true }),
      fc.double({ min: -1e4, max: 1e4, noNaN: true }),
      fc.double({ min: 0.01, max: 50, noNaN: true }),
      (img: Size, frame: Size, x, y, zoom) => {
        // The factors reach far past both scale limits, so clamping at the cover scale and at 8
        // times it is exercised too.
        const p = zoomAt(
          clampPan({ x, y, scale: 1 }, img, frame),
          zoom,
          frame.w / 2,
          frame.h / 2,
          img,
          frame,
        );
        const r = sourceRect(p, frame);
        // The tolerance grows with the image, to 0.005 pixels for a side of 5000, as rounding
        // errors do.
        const eps = 1e-6 * Math.max(img.w, img.h);
        expect(r.sx).toBeGreaterThanOrEqual(-eps);
        expect(r.sy).toBeGreaterThanOrEqual(-eps);
        expect(r.sx + r.sw).toBeLessThanOrEqual(img.w + eps);
        expect(r.sy + r.sh).toBeLessThanOrEqual(img.h + eps);
        expect(r.sw / r.sh).toBeCloseTo(frame.w / frame.h, 5);
      },
    ),
  );
});
