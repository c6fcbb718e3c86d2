// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

// The repository's own lint settings keep the layers apart: each case is a line of code put in
// a file of one layer, and whether the import rules refuse it there.

const eslint = new ESLint({
  cwd: fileURLToPath(new URL('../..', import.meta.url)),
  // the import rules need no types; a made-up file is in no tsconfig
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/await-thenable': 'off',
      '@typescript-eslint/no-meaningless-void-operator': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
    },
  },
})

async function refusedBy(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: file })
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

const IMPORTS = 'no-restricted-imports'
const SYNTAX = 'no-restricted-syntax'

describe('the layers', () => {
  it.each([
    // the network layer knows no pages, navigation, components, page logic or routes
    ['app/src/api/people.ts', "import { navigateTo } from '@/navigation/stack'", [IMPORTS]],
    ['app/src/api/people.ts', "import x from '@/pages/index/info.vue'", [IMPORTS]],
    [
      'app/src/api/people.ts',
      "import { usePagedList } from '@/composables/usePagedList'",
      [IMPORTS],
    ],
    ['app/src/api/people.ts', "import { ENTRY_ROUTE } from '@varnelo/contract'", [IMPORTS]],
    ['app/src/api/people.ts', "export const home = '/pages/index/index'", [SYNTAX]],
    ['app/src/util/request.ts', "import { switchTab } from '@/navigation/stack'", [IMPORTS]],
    ['app/src/api/people.ts', "import { API } from '@varnelo/contract'", []],
    ['app/src/api/people.ts', "import { post } from '@/api/client'", []],
    // page logic imports no components
    [
      'app/src/composables/people/x.ts',
      "import Row from '@/components/feed/PostRow.vue'",
      [IMPORTS],
    ],
    ['app/src/composables/people/x.ts', "import { a } from '@/components/feed/parts'", [IMPORTS]],
    ['app/src/composables/people/x.ts', "import Row from './Row.vue'", [IMPORTS]],
    ['app/src/composables/people/x.ts', "import { api } from '@/api/people'", []],
    ['app/src/composables/people/x.test.ts', "import Row from '@/components/feed/PostRow.vue'", []],
    // an area reaches another only through its index or the core
    [
      'service/src/areas/wallet/x.ts',
      "import { hasBlocked } from '../people/relations'",
      [IMPORTS],
    ],
    ['service/src/areas/wallet/x.ts', "import { peopleArea } from '../people'", []],
    ['service/src/areas/wallet/x.ts', "import type { Area } from '../area'", []],
    ['service/src/areas/wallet/x.ts', "import type { Db } from '../../db/schema'", []],
    ['service/src/areas/wallet/x.ts', "import { grant } from './grant'", []],
    ['app/src/util/stamps.ts', "import { links } from '@/navigation/links'", [IMPORTS]],
  ])('%s: %s', async (file, code, rules) => {
    expect(await refusedBy(file, code)).toEqual(rules)
  })
})
