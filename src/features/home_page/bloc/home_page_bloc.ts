import { Bloc } from '../../../core/bloc/bloc';
import { Equatable } from '../../../core/bloc/equatable';

/** Tab of the home page: 0 = valid ridechits, 1 = archive. */
export type TabIndex = 0 | 1;

export abstract class HomePageEvent extends Equatable {}

export class SetActiveTab extends HomePageEvent {
  constructor(readonly tabIndex: TabIndex) {
    super();
  }

  override toString(): string {
    return `SetActiveTab(tabIndex: ${this.tabIndex})`;
  }
}

export abstract class HomePageState extends Equatable {}

export class ActiveTab extends HomePageState {
  constructor(readonly tabIndex: TabIndex) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.tabIndex];
  }
}

/** Holds the selected tab of the home page; it outlives every home page. */
export class HomePageBloc extends Bloc<HomePageEvent, HomePageState> {
  constructor(initialState: HomePageState = new ActiveTab(0)) {
    super(initialState);
  }

  protected async *mapEventToState(event: HomePageEvent): AsyncGenerator<HomePageState> {
    if (event instanceof SetActiveTab) {
      yield new ActiveTab(event.tabIndex);
    }
  }
}
