// Real SQLCipher files derive their key on every open; a loaded machine needs headroom.
jest.setTimeout(30000);
