// The Cairo faces the type scale uses, bundled so that the app never fetches a font from elsewhere.
// Each face is declared with font-display: swap: text shows at once in a fallback face.
import "@fontsource/cairo/500.css";
import "@fontsource/cairo/600.css";
import "@fontsource/cairo/700.css";
import "@fontsource/cairo/800.css";
