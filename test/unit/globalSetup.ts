// Before any test file: the demo site's sample videos are made once, here,
// instead of by every worker's first site at once.
import { makeSampleVideos } from '../../demo-site/artwork/videos.ts';

export default function setup(): void {
  makeSampleVideos();
}
