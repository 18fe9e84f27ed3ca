// The tests' handle as a module script of the development and test builds (scripts/dev_handle_plugin.ts).
import { installDevHandle } from "./dev_handle.ts";

installDevHandle();
