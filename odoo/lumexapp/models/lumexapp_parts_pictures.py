from odoo import fields, models


class LumexappPartsPictures(models.Model):
    _name = 'lumexapp.parts.pictures'
    _inherit = ['lumexapp.app.send']
    _description = 'Parts Request Picture'

    parts_ref_id = fields.Many2one('lumexapp.parts', string='Parts Request', ondelete='cascade', index=True)
    image = fields.Binary(string='Picture')
