/**
 * The worker script's entry: the build (vite.config.ts, `installedCode`) bundles it alone, with the
 * list of its own files in place of `__CODE_BUILD__`.
 */
import { startCodeWorker, type CodeBuild, type WorkerScope } from './codeWorker'

declare const __CODE_BUILD__: CodeBuild

startCodeWorker(self as unknown as WorkerScope, __CODE_BUILD__)
