// The four shipped font families, bundled from @fontsource: nothing is fetched from a font host.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/amiri-quran/arabic-400.css';
import '@fontsource/amiri-quran/latin-400.css';
import '@fontsource/cormorant-garamond/latin-700.css';
import '@fontsource/noto-nastaliq-urdu/arabic-400.css';
