export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Shows a modal alert that the citizen must dismiss. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** Asks a yes-or-no question; settles true when the citizen chose the confirming answer. */
export type AskConfirm = (
  title: string,
  message: string,
  answers: { confirm: string; cancel: string },
) => Promise<boolean>;
