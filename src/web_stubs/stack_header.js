// Stand-ins for the stack navigator's header and back button in the browser: every screen of the
// app draws its own top bar and the stack's header is turned off (app_root.tsx), so neither is
// ever drawn, and the real ones would bring the search bar and a text field into the first load.
// Should a screen turn the header on, it fails at once instead of drawing nothing.
function notDrawn(name) {
  return function Unused() {
    throw new Error(
      `${name} is left out of the web build: the app's screens draw their own top bar`,
    );
  };
}

export const Header = notDrawn('The stack header');
export const HeaderBackButton = notDrawn("The stack header's back button");
