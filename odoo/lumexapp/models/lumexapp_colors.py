from odoo import fields, models


class LumexappColors(models.Model):
    _name = 'lumexapp.colors'
    _description = 'Body Color'
    _order = 'name'

    name = fields.Char(string='Color', required=True)
    active = fields.Boolean(string='Active', default=True)
