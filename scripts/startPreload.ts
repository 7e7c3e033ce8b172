// Links in the start page for the code of the screens a start shows, so the browser fetches it
// beside the start script instead of after that script has run and asked for it.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
}

/** The files of the chunks whose module ends with one of `modules`, with the chunks they import; never an entry. */
export function preloadedFiles(bundle: Record<string, ChunkLike>, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const wanted: string[] = []
  const visit = (chunk: ChunkLike | undefined) => {
    if (!chunk || chunk.isEntry || wanted.includes(chunk.fileName)) return
    wanted.push(chunk.fileName)
    for (const file of chunk.imports ?? []) visit(byFile.get(file))
  }
  for (const module of modules) {
    for (const chunk of chunks) {
      if (chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(module)) visit(chunk)
    }
  }
  return wanted
}

export function startPreloadPlugin(modules: readonly string[]): Plugin {
  return {
    name: 'mivo-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return []
        const files = preloadedFiles(context.bundle as unknown as Record<string, ChunkLike>, modules)
        if (files.length === 0) throw new Error(`no chunk found for ${modules.join(', ')} to preload`)
        return files.map<HtmlTagDescriptor>((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head',
        }))
      },
    },
  }
}
