// The Inter faces are bundled with the app so that text looks the same offline; each file
// declares every subset with its unicode range, so the browser only loads the ones a page uses.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/700.css';
