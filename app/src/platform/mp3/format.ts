// Voice is sent as mono constant-bit-rate MPEG Layer III, the one format every player of the
// chat reads. 22.05 kHz at 48 kbit/s keeps speech clear at about 360 KB a minute and encodes
// twice as fast as 44.1 kHz, which matters on cheap phones.

export const MP3_SAMPLE_RATE = 22050
export const MP3_KBPS = 48
