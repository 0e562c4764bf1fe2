// After a screen change the web moves the keyboard focus to the new screen's heading
// (screen_focus.web.ts); Android's screen readers move to the new screen themselves.
export function focusScreenHeading(): void {}
