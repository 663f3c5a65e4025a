// Placeholder until the room scene lands; replaced by the real class.
export class RoomScene {}
