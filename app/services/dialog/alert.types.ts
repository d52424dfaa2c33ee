export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Shows a modal alert that the citizen must dismiss. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
