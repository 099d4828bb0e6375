import { Subject, type Observable } from 'rxjs';
import type { Video } from '../../db/dto/Video';

/** The ticked videos, by key, and a broadcast of how many there are after every change. */
export class SelectedVideoContainer {
  private readonly counts = new Subject<number>();
  private readonly videos = new Map<string, Video>();

  /** Listeners get only the counts published after they subscribed. */
  get countStream(): Observable<number> {
    return this.counts.asObservable();
  }

  isChecked(video: Video): boolean {
    return this.videos.has(video.key);
  }

  onCheckChanged(video: Video, checked: boolean): void {
    if (checked) this.videos.set(video.key, video);
    else this.videos.delete(video.key);
    this.counts.next(this.videos.size);
  }

  /** In no particular order. */
  getSelectedVideos(): Video[] {
    return [...this.videos.values()];
  }
}
