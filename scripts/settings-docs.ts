// Writes docs/settings.md from the server's setting definitions.
import { writeFileSync } from "node:fs";
import { settingsDocument } from "../server/config/settings-document.ts";

writeFileSync("docs/settings.md", settingsDocument());
