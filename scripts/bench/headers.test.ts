import { cachedBriefly, cachedLong, isHashedName } from './headers';

describe('cache lifetimes', () => {
  it.each<[string | undefined, boolean, boolean]>([
    // header, cached long (hashed files), cached briefly (index.html)
    ['public, max-age=31536000, immutable', true, false],
    ['public, max-age=2592000', true, false],
    ['max-age=2591999', false, false],
    ['public, immutable', true, false],
    ['Public, Max-Age=31536000', true, false],
    ['no-cache', false, true],
    ['no-store', false, true],
    ['public, max-age=0', false, true],
    ['max-age=3600', false, true],
    ['max-age=3601', false, false],
    ['max-age=31536000, no-cache', false, true],
    [undefined, false, false],
  ])('%p: long %p, brief %p', (header, long, brief) => {
    expect(cachedLong(header)).toBe(long);
    expect(cachedBriefly(header)).toBe(brief);
  });
});

describe('isHashedName', () => {
  it.each([
    ['/_expo/static/js/web/index-45651f65faf776010d20ddac3a91bbdf.js', true],
    ['/assets/node_modules/x/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/checkversion15112017160000.php', false],
  ])('%s: %p', (addressPath, hashed) => {
    expect(isHashedName(addressPath)).toBe(hashed);
  });
});
