// Placeholder until the audio lands; replaced by the real class.
export class GameAudio {}
