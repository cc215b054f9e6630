/** Asks the interactive cube to turn its camera to the straight front view used for editing. */
export class RotateToEditEvent {
  toString(): string {
    return 'RotateToEditEvent';
  }
}

/** Asks the interactive cube to put every piece back, then turn to the editing view. */
export class ResetCubeAndRotateToEditEvent {
  toString(): string {
    return 'ResetCubeAndRotateToEditEvent';
  }
}
