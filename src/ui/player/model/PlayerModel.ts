/** Shared by the player screen's controls; lost when the screen closes. */
export class PlayerModel {
  /** The marked position, in milliseconds. */
  savedPosition = 0;
}
