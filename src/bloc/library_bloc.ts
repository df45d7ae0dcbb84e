import { BaseBloc } from './base_bloc';
import { FollowBloc } from './follow_bloc';
import { ValueStream } from './value_stream';

/** The library screen: the selected tab, the edit flag and the followed-manga holder it owns. */
export class LibraryBloc extends BaseBloc {
  currentTab = 0;
  /** Mirrors `followBloc.isEditMode`. */
  editMode = false;
  readonly followBloc: FollowBloc;
  private readonly subject = new ValueStream<number>();

  constructor() {
    super();
    this.followBloc = new FollowBloc({ onDeleted: () => this.disableEditMode() });
  }

  get subjectStream(): ValueStream<number> {
    return this.subject;
  }

  handleTabChange({ index }: { index: number }): void {
    this.currentTab = index;
    this.subject.publish(index);
  }

  /** The edit icon's action. */
  changeEditMode(): void {
    this.editMode = !this.editMode;
    this.subject.publish(this.currentTab);
    this.followBloc.changeEditMode();
  }

  /** Run after a successful bulk delete, which only starts in edit mode: both flags end false. */
  disableEditMode(): void {
    this.editMode = false;
    this.subject.publish(this.currentTab);
    this.followBloc.changeEditMode();
  }

  dispose(): void {
    this.subject.close();
    this.followBloc.dispose();
  }
}
