/** A one-off outcome a view model tells its screen about; kinds are told apart by class. */
export abstract class ViewState {}

/** The forced-update check passed: go on to the main screen. */
export class VideoListViewState extends ViewState {}

/** The installed build is below the required minimum. */
export class ForceUpdateViewState extends ViewState {}

/** A shared video has been stored. */
export class AttachedVideoViewState extends ViewState {}
