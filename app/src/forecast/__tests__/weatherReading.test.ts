/*
 * Checks that the weather reply parser turns a service reply into a rounded reading or null, and
 * that its rounding helper sends exact halves upward, toward positive infinity.
 */
import { readWeatherReply, roundHalfUp } from '../weatherReading';

const reply = (main: object, extra: object = {}) => ({ main, ...extra });

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [17.5, 18],
    [-0.5, 0],
    [0.49999999999999994, 0],
  ])('%p → %p', (value, expected) => {
    // Object.is tells 0 from -0, so rounding -0.5 must give plain 0. The value just below one half
    // guards against adding 0.5 and flooring, since that sum rounds to 1 in floating point.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true);
  });
});

describe('readWeatherReply', () => {
  it('converts the reply to whole °C and km/h and keeps humidity and pressure as sent', () => {
    const reading = readWeatherReply(
      reply(
        { temp: 17.5, humidity: 63.5, pressure: 1013.2 },
        { wind: { speed: 4.2 }, weather: [{ description: 'cer senin' }, { description: 'x' }] },
      ),
    );
    // Wind is converted from m/s: 4.2 × 3.6 = 15.12, so 15. Only the first weather entry supplies
    // the description.
    expect(reading).toEqual({
      temp: 18,
      humidity: 63.5,
      pressure: 1013.2,
      windSpeed: 15,
      description: 'cer senin',
    });
  });

  // 0.14 m/s is 0.504 km/h, just enough to round up to 1.
  it.each([
    ['a light breeze', { wind: { speed: 0.14 } }, 1, ''],
    ['no wind and no weather', {}, 0, ''],
    ['an empty weather list', { weather: [] }, 0, ''],
    ['a description that is not text', { weather: [{ description: 5 }] }, 0, ''],
  ])('reads %s', (_label, extra, windSpeed, description) => {
    const reading = readWeatherReply(reply({ temp: -0.5, humidity: 80, pressure: 1000 }, extra));
    expect(reading).toMatchObject({ temp: 0, windSpeed, description });
  });

  it.each([
    ['no JSON object', 'oops'],
    ['an error body without main', { cod: 401, message: 'Invalid API key' }],
    ['main without temperature', { main: { humidity: 1, pressure: 1 } }],
    ['a temperature that is not a number', { main: { temp: '20', humidity: 1, pressure: 1 } }],
  ])('gives no reading for %s', (_label, body) => {
    expect(readWeatherReply(body)).toBeNull();
  });
});
