/** The roster screen's overflow menu, in the order shown. */
export const menuChoices = ['Save', 'Import', 'Rules'] as const;

/**
 * What `choiceAction` needs of the screen it was opened from. `R` is whatever the navigator
 * pushes; the models never see a screen.
 */
export interface ChoiceContext<R> {
  readonly messages: { hide(): void };
  readonly navigator: { push(route: R): unknown };
  readonly routes: {
    /** The save-list sheet, rising from the bottom. */
    saveClassSheet(): R;
    /** The saved lists screen. */
    classSelectionScreen(): R;
    /** The roster's pair rules, a sheet rising from the bottom. */
    rulesSheet(): R;
  };
}

/** Acts on a choice of the overflow menu; any other text does nothing. */
export function choiceAction<R>(choice: string, context: ChoiceContext<R>): void {
  switch (choice) {
    case 'Save':
      context.messages.hide();
      void context.navigator.push(context.routes.saveClassSheet());
      break;
    case 'Import':
      context.messages.hide();
      void context.navigator.push(context.routes.classSelectionScreen());
      break;
    case 'Rules':
      context.messages.hide();
      void context.navigator.push(context.routes.rulesSheet());
      break;
    default:
      break;
  }
}
