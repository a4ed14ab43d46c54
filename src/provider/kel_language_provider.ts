import { ChangeNotifier } from '@/change_notifier';

/** Notifies after a language change; it holds no state of its own. */
export class LanguagePRovider extends ChangeNotifier {}
