// The genre screen's list: nothing fills it, so the screen only ever shows its busy
// indicator.
import { BaseViewModel } from '@/app/BaseViewModel';

export interface Genre {
  name: string;
  icon: string;
  selected: boolean;
}

export class GenreViewModel extends BaseViewModel {
  genres: Genre[] = [];
}
