/*
 * Checks the exact link text for directions and calls, passing the platform explicitly so the
 * result does not depend on where the tests run.
 */
import { directionsUrl, callUrl } from './links';

// At seven decimals 1e-8 becomes 0.0000000, where plain string conversion would leave an exponent.
test.each<[number, number, 'android' | 'web', string]>([
  [-2.1709979, -79.9223592, 'android', 'geo:-2.1709979,-79.9223592?q=-2.1709979,-79.9223592'],
  [1e-8, 78.5, 'android', 'geo:0.0000000,78.5000000?q=0.0000000,78.5000000'],
  [
    -2.1709979,
    -79.9223592,
    'web',
    'https://www.google.com/maps/dir/?api=1&destination=-2.1709979%2C-79.9223592',
  ],
])('directions to %d, %d on %s', (lat, lng, plataforma, url) => {
  expect(directionsUrl(lat, lng, plataforma)).toBe(url);
});

test.each([
  ['0991234567', 'tel:0991234567'],
  ['+593 99 123 4567', 'tel:+593991234567'],
  ['(04) 260-1234', 'tel:(04)260-1234'],
])('the dialler link for %j', (telefono, url) => {
  expect(callUrl(telefono)).toBe(url);
});
